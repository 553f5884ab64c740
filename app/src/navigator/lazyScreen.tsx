import { useNavigation } from '@react-navigation/native';
import { lazy, Suspense, useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { useTexts } from '../l10n/useTexts';
import { colors } from '../ui/colors';
import { InfoScreen, InfoText } from '../ui/InfoScreen';
import { LoadFailure } from '../ui/LoadFailure';

type Load = () => Promise<{ default: ComponentType }>;

const loads: Load[] = [];
let prefetched = false;

function Unavailable({ onRetry }: { onRetry: () => void }) {
  const navigation = useNavigation();
  const texts = useTexts().common;
  return (
    <InfoScreen
      onBack={() => navigation.goBack()}
      backLabel={texts.back}
      button={{ label: texts.retry, onPress: onRetry, testID: 'screen-retry' }}
    >
      <InfoText>{texts.screenUnavailable}</InfoText>
    </InfoScreen>
  );
}

/**
 * A screen whose script is fetched the first time it renders; the background shows meanwhile.
 * A failed fetch (the link dropped) offers to try again instead of breaking the app.
 */
export function lazyScreen(load: () => Promise<ComponentType>): ComponentType {
  let loaded: ComponentType | null = null;
  let pending: Promise<{ default: ComponentType }> | null = null;
  const fetchOnce: Load = () => {
    pending ??= load().then(
      (component) => {
        loaded = component;
        return { default: component };
      },
      (error: unknown) => {
        pending = null;
        throw error;
      },
    );
    return pending;
  };
  loads.push(fetchOnce);
  // A lazy component keeps its first failure: each new attempt needs one of its own.
  let Lazy = lazy(fetchOnce);
  function LazyScreen() {
    // Chosen once per mount: switching from one to the other would remount the screen.
    const [ready] = useState(() => loaded);
    const [attempt, setAttempt] = useState(0);
    if (ready) {
      const Ready = ready;
      return <Ready />;
    }
    const retry = () => {
      Lazy = lazy(fetchOnce);
      setAttempt((n) => n + 1);
    };
    return (
      <LoadFailure
        key={attempt}
        fallback={<Unavailable onRetry={retry} />}
        logPrefix="Erreur lors du chargement de la page : "
      >
        <Suspense fallback={<View style={styles.waiting} />}>
          <Lazy />
        </Suspense>
      </LoadFailure>
    );
  }
  return LazyScreen;
}

/**
 * Fetches the screens not opened yet once the first one is drawn, so that opening one later
 * waits for nothing, even offline; a fetch that fails here is tried again when its screen opens.
 */
export function usePrefetchScreens(): void {
  useEffect(() => {
    if (prefetched || loads.length === 0) return;
    const timer = setTimeout(() => {
      prefetched = true;
      for (const load of loads) load().catch(() => undefined);
    }, 0);
    return () => clearTimeout(timer);
  }, []);
}

const styles = StyleSheet.create({
  waiting: { flex: 1, backgroundColor: colors.background },
});
