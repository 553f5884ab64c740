import { Easing } from 'react-native';
import type {
  StackCardInterpolationProps,
  StackCardInterpolatedStyle,
  StackNavigationOptions,
} from '@react-navigation/stack';

const SLIDE_DURATION_MS = 300;
/** The curve CSS calls "ease". */
export const SLIDE_EASING = Easing.bezier(0.25, 0.1, 0.25, 1.0);

/** The new screen comes in from the right edge; the one below stays put, and nothing fades. */
export function slideFromRight({
  current,
  layouts,
}: StackCardInterpolationProps): StackCardInterpolatedStyle {
  return {
    cardStyle: {
      transform: [
        {
          translateX: current.progress.interpolate({
            inputRange: [0, 1],
            outputRange: [layouts.screen.width, 0],
          }),
        },
        { translateY: 0 },
      ],
    },
  };
}

const timing = {
  animation: 'timing',
  config: { duration: SLIDE_DURATION_MS, easing: SLIDE_EASING },
} as const;

/** The linking flow's transition: the same 300 ms slide in, and played backwards on the way out. */
export function _createRoute(): StackNavigationOptions {
  return {
    cardStyleInterpolator: slideFromRight,
    transitionSpec: { open: timing, close: timing },
    gestureDirection: 'horizontal',
    cardOverlayEnabled: false,
  };
}
