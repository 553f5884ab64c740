import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { AdLabels, Ads, BannerProps } from './Ads';
import {
  readStandInSettings,
  STAND_IN_STORAGE_KEY,
  StandInAdNetwork,
  type StandInScreen,
} from './standInNetwork';

/**
 * Gives null both when nothing is stored and when reading throws; the settings reader takes null
 * as an empty layer over the defaults.
 */
function storedSetting(): string | null {
  try {
    return window.localStorage.getItem(STAND_IN_STORAGE_KEY);
  } catch {
    // Storage can be blocked; the address and the defaults still apply.
    return null;
  }
}

const look = {
  placeholder: '#E3E8E5',
  placeholderText: '#4A5A52',
  scrim: 'rgba(0, 0, 0, 0.85)',
  card: '#FFFFFF',
  text: '#1D1D1D',
};

/**
 * Draws nothing until the load succeeds, so a failed banner leaves no placeholder behind.
 */
function StandInBanner({
  network,
  unitId,
  labels,
  onLoaded,
  onFailed,
}: BannerProps & { network: StandInAdNetwork }) {
  const [loaded, setLoaded] = useState(false);
  useEffect(() => {
    // The network's timer cannot be cancelled. This flag belongs to one run of the effect, so an
    // answer that arrives after unmounting or a change of unit sets no state and calls nobody.
    let live = true;
    network.settle(network.settings.failBanner, 'banner').then(
      () => {
        if (!live) return;
        setLoaded(true);
        onLoaded?.('StandInAdapter');
      },
      (error: unknown) => {
        if (live) onFailed?.(error);
      },
    );
    return () => {
      live = false;
    };
    // One load per mounted banner, as the SDK's banner view does.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [network, unitId]);
  if (!loaded) return null;
  return (
    <View style={styles.banner} testID="ad-banner-placeholder" accessibilityLabel={labels.advertisement}>
      <Text style={styles.bannerText}>{labels.advertisement}</Text>
    </View>
  );
}

/**
 * Dialogs are portals at the end of the page, above everything the app draws; a full-screen ad
 * shows over them as the SDK's does, so it gets its own element above theirs.
 */
function AboveDialogs({ children, onEscape }: { children: ReactNode; onEscape: () => void }) {
  // The state initialiser runs once per mount, so the portal keeps the same element across
  // renders; a new element each time would remount the ad.
  const [host] = useState(() => {
    const element = document.createElement('div');
    element.style.cssText = 'position:fixed;inset:0;z-index:10000;display:flex;';
    return element;
  });
  useEffect(() => {
    document.body.appendChild(host);
    return () => host.remove();
  }, [host]);
  // Escape does what the back button does to the SDK's ads on a phone: it closes them.
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      event.stopPropagation();
      onEscape();
    };
    // Capturing on the window runs before handlers deeper in the page, and stopping the event
    // there keeps Escape from also closing a dialog underneath.
    window.addEventListener('keydown', onKey, true);
    // The capture flag has to match the one used when adding, or the listener stays on.
    return () => window.removeEventListener('keydown', onKey, true);
  }, [onEscape]);
  return createPortal(children, host);
}

function StandInLayer({ network, labels }: { network: StandInAdNetwork; labels: AdLabels }) {
  // The snapshot is the network's own object, replaced only when a screen is presented or
  // dismissed. Building a new object here would look like a change on every check and render
  // without end.
  const screen = useSyncExternalStore(
    network.subscribe,
    () => network.screen,
    () => network.screen,
  );
  if (screen.kind === 'none') return null;
  // Escape runs the same `close` as the button, so the dismissal callback or the form's promise is
  // settled either way.
  return (
    <AboveDialogs onEscape={screen.close}>
      <StandInScreenView screen={screen} labels={labels} />
    </AboveDialogs>
  );
}

function StandInScreenView({
  screen,
  labels,
}: {
  screen: Exclude<StandInScreen, { kind: 'none' }>;
  labels: AdLabels;
}) {
  // A click on the creative only reports it; the ad stays up until it is closed.
  if (screen.kind === 'interstitial') {
    return (
      <View style={styles.fullScreen} testID="ad-interstitial-placeholder" accessibilityViewIsModal>
        <Pressable style={styles.creative} onPress={screen.click} accessibilityRole="link">
          <Text style={styles.creativeText}>{labels.advertisement}</Text>
        </Pressable>
        <Pressable
          style={styles.close}
          onPress={screen.close}
          accessibilityRole="button"
          accessibilityLabel={labels.closeAd}
          testID="ad-interstitial-close"
        >
          <Text style={styles.closeGlyph}>×</Text>
        </Pressable>
      </View>
    );
  }
  // The consent and privacy forms share this card and its texts; only the test id tells them
  // apart.
  return (
    <View
      style={[styles.fullScreen, styles.centred]}
      testID={screen.kind === 'consent' ? 'ad-consent-placeholder' : 'ad-privacy-placeholder'}
      accessibilityViewIsModal
    >
      <View style={styles.card} accessibilityRole="alert">
        <Text style={styles.cardTitle} accessibilityRole="header">
          {labels.consentTitle}
        </Text>
        <Text style={styles.cardText}>{labels.consentBody}</Text>
        <Pressable
          style={styles.cardButton}
          onPress={screen.close}
          accessibilityRole="button"
          testID="ad-consent-close"
        >
          <Text style={styles.cardButtonText}>{labels.consentClose}</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The browser has no ad SDK, so the web build runs a stand-in network in the page: plain
 * placeholders that load after a set delay or fail when told to, so the timing rules of the
 * screens can be seen and tested in a browser.
 */
export function createWebAds(
  network = new StandInAdNetwork(readStandInSettings(window.location.search, storedSetting())),
): Ads {
  // The default network reads the address and the storage once, when this function is called.
  // `Banner` and `Layer` are new component types on each call, so calling it during render would
  // remount them and restart the banner loads.
  return {
    async initialize() {},
    // The unit does not matter here: the settings alone decide whether the load fails.
    loadInterstitial(_unitId, callbacks) {
      network.loadInterstitial(callbacks);
    },
    async requestConsentInfoUpdate() {
      // The same setting makes loading the form fail, while `consentInfo` goes on answering.
      if (network.settings.failConsent) throw new Error('The consent information did not update (stand-in)');
      return network.consentInfo();
    },
    async consentInfo() {
      return network.consentInfo();
    },
    showPrivacyOptionsForm: () => network.showPrivacyOptions(),
    async isConsentFormAvailable() {
      return network.settings.consentFormAvailable;
    },
    loadConsentForm: () => network.loadConsentForm(),
    async consentStatus() {
      return network.consentInfo().status;
    },
    Banner: (props) => <StandInBanner network={network} {...props} />,
    Layer: ({ labels }) => <StandInLayer network={network} labels={labels} />,
  };
}

const styles = StyleSheet.create({
  banner: {
    width: 320,
    height: 50,
    backgroundColor: look.placeholder,
    alignItems: 'center',
    justifyContent: 'center',
  },
  bannerText: { color: look.placeholderText, fontSize: 14 },
  fullScreen: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: look.scrim },
  centred: { alignItems: 'center', justifyContent: 'center', padding: 24 },
  creative: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  creativeText: { color: look.card, fontSize: 28 },
  close: {
    position: 'absolute',
    top: 16,
    right: 16,
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: look.card,
    alignItems: 'center',
    justifyContent: 'center',
  },
  closeGlyph: { fontSize: 28, lineHeight: 30, color: look.text },
  card: { backgroundColor: look.card, borderRadius: 16, padding: 20, gap: 12, maxWidth: 480 },
  cardTitle: { fontSize: 20, fontWeight: '600', color: look.text },
  cardText: { fontSize: 16, color: look.text },
  cardButton: { alignSelf: 'flex-end', paddingHorizontal: 16, paddingVertical: 10 },
  cardButtonText: { fontSize: 16, fontWeight: '600', color: look.text },
});
