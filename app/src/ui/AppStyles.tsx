import LottieView from 'lottie-react-native';
import { StyleSheet, View } from 'react-native';
import { colors } from './colors';

const diceLoader = require('../../assets/dice_loader.json');

function LoadingWidget() {
  return (
    <View style={styles.screen} testID="loading-widget" accessibilityLabel="Loading">
      <LottieView source={diceLoader} autoPlay loop resizeMode="cover" style={styles.animation} />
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
  animation: { width: 120, height: 120 },
});
