export type DateFieldProps = {
  /** The date text as held by the form; shown unchanged. */
  value: string;
  /** Receives the picked day as YYYY-MM-DD. A dismissed picker calls nothing. */
  onPick: (day: string) => void;
  placeholder?: string;
  accessibilityLabel?: string;
};
