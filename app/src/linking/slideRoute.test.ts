import { Animated } from 'react-native';
import { _createRoute, SLIDE_EASING, slideFromRight } from './slideRoute';

type Interpolator = Parameters<typeof slideFromRight>[0];

function styleAt(progress: number, width = 400) {
  const props = {
    current: { progress: new Animated.Value(progress) },
    next: { progress: new Animated.Value(1) },
    layouts: { screen: { width, height: 800 } },
  } as unknown as Interpolator;
  const { cardStyle } = slideFromRight(props) as unknown as {
    cardStyle: { transform: Record<string, Animated.AnimatedInterpolation<number> | number>[] };
  };
  const [x, y] = cardStyle.transform;
  const read = (v: unknown) => (typeof v === 'number' ? v : (v as { __getValue(): number }).__getValue());
  return { x: read(x?.translateX), y: read(y?.translateY), keys: Object.keys(cardStyle) };
}

describe('the linking slide', () => {
  it.each([
    [0, 400],
    [0.5, 200],
    [1, 0],
  ])('at progress %p puts the screen %p to the right, level and unfaded', (progress, x) => {
    expect(styleAt(progress)).toEqual({ x, y: 0, keys: ['transform'] });
  });

  it('leaves the screen below in place while the one on top slides', () => {
    const props = {
      current: { progress: new Animated.Value(1) },
      next: { progress: new Animated.Value(0.5) },
      layouts: { screen: { width: 400, height: 800 } },
    } as unknown as Interpolator;
    const { cardStyle } = slideFromRight(props) as unknown as {
      cardStyle: { transform: { translateX?: { __getValue(): number } }[] };
    };
    expect(cardStyle.transform[0]?.translateX?.__getValue()).toBe(0);
  });

  it('runs 300 ms on the ease curve both ways', () => {
    const { transitionSpec } = _createRoute();
    for (const spec of [transitionSpec?.open, transitionSpec?.close]) {
      expect(spec).toEqual({ animation: 'timing', config: { duration: 300, easing: SLIDE_EASING } });
    }
    expect(SLIDE_EASING(0.5)).toBeCloseTo(0.8024, 3);
  });
});
