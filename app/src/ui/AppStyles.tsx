import { StyleSheet, View } from 'react-native';
import { useTexts } from '../l10n/useTexts';
import { colors } from './colors';
import { DiceAnimation } from './DiceAnimation';

function LoadingWidget() {
  const { loading } = useTexts().common;
  // A label alone on a plain box is never read out: as a busy bar it is.
  return (
    <View
      style={styles.screen}
      testID="loading-widget"
      accessibilityRole="progressbar"
      accessibilityLabel={loading}
    >
      {/* The box holds the player to its size: the browser's player otherwise fills its parent. */}
      <View style={styles.box}>
        <DiceAnimation style={styles.animation} />
      </View>
    </View>
  );
}

export const AppStyles = {
  /** The app-wide busy indicator: the dice animation alone on the background colour. */
  loadingWidget: () => <LoadingWidget />,
};

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: colors.background,
    alignItems: 'center',
    justifyContent: 'center',
  },
  box: { width: 120, height: 120, overflow: 'hidden' },
  animation: { width: '100%', height: '100%' },
});
