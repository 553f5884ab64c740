import { useCallback, useSyncExternalStore } from 'react';
import type { ChangeNotifier } from './ChangeNotifier';

/** Rebuilds the calling component each time `model` notifies; returns the model. */
export function useNotifier<T extends ChangeNotifier>(model: T): T {
  const subscribe = useCallback((onChange: () => void) => model.addListener(onChange), [model]);
  const snapshot = useCallback(() => model.version, [model]);
  useSyncExternalStore(subscribe, snapshot, snapshot);
  return model;
}
