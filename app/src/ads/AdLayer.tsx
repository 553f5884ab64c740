import { useTexts } from '../l10n/useTexts';
import type { Ads } from '../platform/ads/Ads';

/** Where the platform draws the full-screen ads and the consent form it draws itself. */
export function AdLayer({ ads }: { ads: Ads }) {
  const labels = useTexts().ads;
  const { Layer } = ads;
  return <Layer labels={labels} />;
}
