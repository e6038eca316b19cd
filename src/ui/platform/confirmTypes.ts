export type ConfirmRequest = {
  title: string;
  message: string;
  /** The destructive choice. */
  confirmLabel: string;
  cancelLabel?: string;
};
