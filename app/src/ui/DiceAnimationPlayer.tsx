import LottieView from 'lottie-react-native';
import type { StyleProp, ViewStyle } from 'react-native';
import { prepareAnimationPlayer } from './animationPlayer';

const diceLoader = require('../../assets/dice_loader.json');

prepareAnimationPlayer();

/** The dice animation, looping, sized by its parent: the busy indicator and the friend-row spinner. */
export function DiceAnimationPlayer({ style }: { style: StyleProp<ViewStyle> }) {
  return <LottieView source={diceLoader} autoPlay loop resizeMode="cover" style={style} />;
}
