/** The part of the router that leaving a screen needs. */
export type StackNavigation = {
  canGoBack(): boolean;
  back(): void;
  replace(path: string): void;
};

/**
 * Leaves the current screen: back to whatever lies beneath it, or, when the
 * app was opened straight at this screen, to `fallback` in its place.
 */
export function goBack(navigation: StackNavigation, fallback: string): void {
  if (navigation.canGoBack()) navigation.back();
  else navigation.replace(fallback);
}
