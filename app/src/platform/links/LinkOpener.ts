/** Hands outside links to the platform's default handler (the game, the store, a browser). */
export interface LinkOpener {
  canOpen(url: string): Promise<boolean>;
  open(url: string): Promise<void>;
}
