import { memo } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { useTexts } from '../l10n/useTexts';
import type { Ads } from '../platform/ads/Ads';
import { useNotifier } from '../state/useNotifier';
import { colors } from '../ui/colors';
import { BANNER_STRIP_HEIGHT } from '../ui/theme';
import type { AdConsent } from './AdConsent';
import type { ScreenBanner } from './ScreenBanner';

interface Props {
  banner: ScreenBanner;
  Banner: Ads['Banner'];
  consent: AdConsent;
  testID: string;
  /**
   * Kept mounted but not drawn while its screen shows the busy indicator, so the banner loads
   * once, when the screen opens, and is there as soon as the content comes back.
   */
  hidden?: boolean;
  style?: StyleProp<ViewStyle>;
}

/**
 * The strip, 50 high and as wide as the app's column (not the window: wider than a phone the
 * app is a column in the middle), that holds a screen's banner whether or not it has loaded.
 */
export const BannerStrip = memo(function BannerStrip({
  banner,
  Banner,
  consent: sharedConsent,
  testID,
  hidden = false,
  style,
}: Props) {
  const labels = useTexts().ads;
  // The strip is there from the start; its banner is requested once the consent allows ads.
  const consent = useNotifier(sharedConsent);
  return (
    <View
      style={[styles.strip, style, hidden && styles.hidden]}
      testID={testID}
      accessibilityElementsHidden={hidden}
      importantForAccessibility={hidden ? 'no-hide-descendants' : 'auto'}
    >
      {consent.canRequestAds ? (
        <Banner
          unitId={banner.unitId}
          labels={labels}
          onLoaded={banner.onLoaded}
          onFailed={banner.onFailed}
        />
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  strip: {
    alignSelf: 'stretch',
    height: BANNER_STRIP_HEIGHT,
    backgroundColor: colors.adStrip,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  hidden: { display: 'none' },
});
