export type SiteLanguage = 'en' | 'fr';

/**
 * The visitor's preferred language among the two the site is written in, by the weights of
 * Accept-Language; equal weights keep the header's order, and English serves everyone else.
 */
export function pickLanguage(acceptLanguage: string | undefined): SiteLanguage {
  let best: { language: SiteLanguage; weight: number } | null = null;
  for (const item of (acceptLanguage ?? '').split(',')) {
    const [tag = '', ...params] = item.trim().split(';');
    const primary = tag.trim().toLowerCase().split('-')[0];
    if (primary !== 'en' && primary !== 'fr') continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    if (!Number.isFinite(weight) || weight <= 0) continue;
    if (best === null || weight > best.weight) best = { language: primary, weight };
  }
  return best?.language ?? 'en';
}
