import { useEffect, useState } from 'react';
import type { ScreenModel } from './ScreenModel';
import { useNotifier } from './useNotifier';

/**
 * Creates the screen's model once, runs its start-up, and disposes it when the screen goes.
 * `start` runs in an effect so that a model never acts before its screen exists.
 */
export function useScreenModel<T extends ScreenModel>(create: () => T, start?: (model: T) => void): T {
  const [model] = useState(create);
  useEffect(() => {
    start?.(model);
    return () => model.dispose();
    // The model lives as long as the screen: it is created and started once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [model]);
  return useNotifier(model);
}
