/** How a text left the app: through the system's share sheet, or copied for the user to paste. */
export type ShareOutcome = 'shared' | 'copied';

export interface ShareSheet {
  shareText(text: string): Promise<ShareOutcome>;
}
