import { lazy, Suspense, useEffect, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { colors } from '../ui/colors';

const loads: (() => Promise<unknown>)[] = [];
let prefetched = false;

/** A screen whose script is fetched the first time it renders; the background shows meanwhile. */
export function lazyScreen(load: () => Promise<ComponentType>): ComponentType {
  let pending: Promise<{ default: ComponentType }> | null = null;
  const fetchOnce = () => {
    pending ??= load().then(
      (component) => ({ default: component }),
      (error: unknown) => {
        pending = null;
        throw error;
      },
    );
    return pending;
  };
  loads.push(fetchOnce);
  const Lazy = lazy(fetchOnce);
  function LazyScreen() {
    return (
      <Suspense fallback={<View style={styles.waiting} />}>
        <Lazy />
      </Suspense>
    );
  }
  return LazyScreen;
}

/**
 * Fetches the screens not opened yet a while after the first one shows, so that opening one
 * later waits for nothing; a screen whose fetch fails here tries again when it opens.
 */
export function usePrefetchScreens(delayMs: number): void {
  useEffect(() => {
    if (prefetched || loads.length === 0) return;
    const timer = setTimeout(() => {
      prefetched = true;
      for (const load of loads) load().catch(() => undefined);
    }, delayMs);
    return () => clearTimeout(timer);
  }, [delayMs]);
}

const styles = StyleSheet.create({
  waiting: { flex: 1, backgroundColor: colors.background },
});
