import { createElement, useImperativeHandle, type Ref } from 'react';
import { View } from 'react-native';

/**
 * react-native-webview on Android: the WebView component, which here draws a plain view and
 * keeps the props of each render that Android honours (iOS-only ones are dropped, as the
 * Android view never reads them), so a suite reads the settings given and fires the view's
 * events. `navigate` plays a link followed in the page through the view's own routing.
 */
type WebViewProps = Record<string, unknown> & { testID?: string };

const renderedWebViews: WebViewProps[] = [];

// The props of the package's IOSWebViewProps that its AndroidWebViewProps lack.
const IOS_ONLY = new Set([
  'incognito',
  'bounces',
  'decelerationRate',
  'scrollEnabled',
  'pagingEnabled',
  'automaticallyAdjustContentInsets',
  'automaticallyAdjustsScrollIndicatorInsets',
  'contentInsetAdjustmentBehavior',
  'contentInset',
  'contentMode',
  'allowsInlineMediaPlayback',
  'allowsPictureInPictureMediaPlayback',
  'allowsAirPlayForMediaPlayback',
  'hideKeyboardAccessoryView',
  'allowsBackForwardNavigationGestures',
  'useSharedProcessPool',
  'allowsLinkPreview',
  'sharedCookiesEnabled',
  'ignoreSilentHardwareSwitch',
  'autoManageStatusBarEnabled',
  'directionalLockEnabled',
  'keyboardDisplayRequiresUserAction',
  'allowingReadAccessToURL',
  'onContentProcessDidTerminate',
  'injectedJavaScriptForMainFrameOnly',
  'injectedJavaScriptBeforeContentLoadedForMainFrameOnly',
  'pullToRefreshEnabled',
  'refreshControlLightMode',
  'indicatorStyle',
  'onFileDownload',
  'limitsNavigationsToAppBoundDomains',
  'textInteractionEnabled',
  'mediaCapturePermissionGrantType',
  'enableApplePay',
  'menuItems',
  'suppressMenuItems',
  'onCustomMenuSelection',
  'fraudulentWebsiteWarningEnabled',
]);

/** The props of the latest render of the web view with that test id. */
export function webViewProps(testID: string): WebViewProps {
  const found = renderedWebViews.filter((props) => props.testID === testID).at(-1);
  if (!found) throw new Error(`No web view "${testID}" was drawn`);
  return found;
}

/**
 * Calls the view's callback prop as the view does: events (onLoadEnd, onOpenWindow, onMessage)
 * come wrapped as `{ nativeEvent }`; onNavigationStateChange and onShouldStartLoadWithRequest
 * get the navigation state or request itself.
 */
export function callWebView(testID: string, prop: string, payload: object): unknown {
  const handler = webViewProps(testID)[prop];
  if (typeof handler !== 'function') throw new Error(`The web view "${testID}" has no ${prop}`);
  const bare = prop === 'onNavigationStateChange' || prop === 'onShouldStartLoadWithRequest';
  return handler(bare ? payload : { nativeEvent: payload });
}

/** Addresses the view handed to the system (Linking) instead of loading them. */
export const handedToSystem: string[] = [];
const lastUrl = new Map<string | undefined, string>();

// The view waits this long for onShouldStartLoadWithRequest, then loads the page anyway.
const SHOULD_START_TIMEOUT_MS = 250;

const escapeRegExp = (text: string) => text.replace(/[|\\{}()[\]^$+*?.]/g, '\\$&').replace(/-/g, '\\x2d');

function passesAllowList(allowList: readonly string[], url: string): boolean {
  const origin = /^[A-Za-z][A-Za-z0-9+\-.]+:(\/\/)?[^/]*/.exec(url)?.[0] ?? '';
  return ['about:blank', ...allowList].some((entry) =>
    new RegExp(`^${escapeRegExp(entry).replace(/\\\*/g, '.*')}`).test(origin),
  );
}

/**
 * A link followed inside the page, as the view routes it: an address outside the origin
 * allow-list (by default http and https) goes to the system and is not loaded; otherwise
 * onShouldStartLoadWithRequest decides, unless its answer takes longer than 250 ms (a busy
 * JavaScript thread), when the view loads the page anyway.
 */
export function navigate(
  testID: string,
  url: string,
  { answerAfterMs = 0 }: { answerAfterMs?: number } = {},
): 'loaded' | 'refused' | 'system' {
  const props = webViewProps(testID);
  const allowList = (props.originWhitelist as string[] | undefined) ?? ['http://*', 'https://*'];
  if (!passesAllowList(allowList, url)) {
    handedToSystem.push(url);
    return 'system';
  }
  const decide = props.onShouldStartLoadWithRequest as ((request: object) => boolean) | undefined;
  if (!decide) {
    lastUrl.set(testID, url);
    return 'loaded';
  }
  const allowed = decide({ url, navigationType: 'other', mainDocumentURL: url, lockIdentifier: 1 });
  if (answerAfterMs <= SHOULD_START_TIMEOUT_MS && !allowed) return 'refused';
  // Loading: the page starts and the view says so.
  lastUrl.set(testID, url);
  const changed = props.onNavigationStateChange as ((state: object) => void) | undefined;
  changed?.({ url, loading: true, title: '', canGoBack: true, canGoForward: false, navigationType: 'other' });
  return 'loaded';
}

/** The addresses each view was told to stop loading, by test id. */
export const stoppedLoads: { testID?: string; url: string }[] = [];

function WebView({ ref, ...props }: WebViewProps & { ref?: Ref<unknown> }) {
  useImperativeHandle(ref, () => ({
    stopLoading: () => stoppedLoads.push({ testID: props.testID, url: String(lastUrl.get(props.testID)) }),
  }));
  renderedWebViews.push(Object.fromEntries(Object.entries(props).filter(([name]) => !IOS_ONLY.has(name))));
  return createElement(View, { testID: props.testID });
}

export function resetWebViews(): void {
  renderedWebViews.length = 0;
  handedToSystem.length = 0;
  stoppedLoads.length = 0;
  lastUrl.clear();
}

export const sdkModule = { __esModule: true, WebView, default: WebView };
