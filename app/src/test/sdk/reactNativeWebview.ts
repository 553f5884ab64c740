import { createElement } from 'react';
import { View } from 'react-native';

/**
 * react-native-webview: the WebView component, which here draws a plain view and keeps the
 * props of each render, so a suite reads the settings given and fires the view's events.
 */
export type WebViewProps = Record<string, unknown> & { testID?: string };

export const renderedWebViews: WebViewProps[] = [];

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

function WebView(props: WebViewProps) {
  renderedWebViews.push(props);
  return createElement(View, { testID: props.testID });
}

export function resetWebViews(): void {
  renderedWebViews.length = 0;
}

export const sdkModule = { __esModule: true, WebView, default: WebView };
