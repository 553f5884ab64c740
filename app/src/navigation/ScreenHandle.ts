/** What a model may do to the screen that called it. */
export interface ScreenHandle {
  showSnackBar(text: string): void;
  /** Replaces the calling screen by a new home screen; the screens below it stay. */
  navigateHome(): void;
}
