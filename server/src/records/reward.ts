export interface Reward {
  id: number;
  labelFr: string;
  labelEn: string;
  dateFr: string;
  dateEn: string;
  url: string;
  /** "" when the reward has no short link. */
  shortUrl: string;
  /** "YYYY-MM-DD HH:MM:SS", or UNKNOWN_EXPIRATION. */
  expiration: string;
  idAsText: boolean;
}
