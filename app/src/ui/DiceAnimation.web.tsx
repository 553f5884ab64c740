import { lazy, Suspense, type ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { LoadFailure } from './LoadFailure';

type Props = { style: StyleProp<ViewStyle> };

/** An animation whose player is fetched when it first draws; its box stays plain meanwhile. */
export function lazyAnimation(load: () => Promise<ComponentType<Props>>): ComponentType<Props> {
  const Player = lazy(() => load().then((component) => ({ default: component })));
  return function LazyAnimation({ style }: Props) {
    return (
      // A player that could not be fetched leaves its box plain: the animation only decorates.
      <LoadFailure fallback={null} logPrefix="Erreur lors du chargement de l'animation : ">
        <Suspense fallback={null}>
          <Player style={style} />
        </Suspense>
      </LoadFailure>
    );
  };
}

// The browser's player is a fifth of the app's code: the first screen does not wait for it, and
// it arrives with the first busy indicator (or from the worker's copy).
export const DiceAnimation = lazyAnimation(() =>
  import('./DiceAnimationPlayer').then((module) => module.DiceAnimationPlayer),
);
