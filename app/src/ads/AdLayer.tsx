import { useTexts } from '../l10n/useTexts';
import { useAppObjects } from '../state/AppContext';

/** Where the platform draws the full-screen ads and the consent form it draws itself. */
export function AdLayer() {
  const { services } = useAppObjects();
  const labels = useTexts().ads;
  const { Layer } = services.platform.ads;
  return <Layer labels={labels} />;
}
