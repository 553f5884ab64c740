import { useRef } from 'react';
import { WebView } from 'react-native-webview';
import type { EmbeddedWebViewProps } from './EmbeddedWebView';

const ANY_ADDRESS = ['*'];

export function NativeEmbeddedWebView({
  url,
  injectedJavaScript,
  onNavigation,
  shouldLoad,
  onLoadEnd,
  onMessage,
  transparent,
  testID,
}: EmbeddedWebViewProps) {
  // The class's props default to `undefined`, which would leave none for the element.
  const view = useRef<WebView<object>>(null);
  return (
    <WebView
      ref={view}
      testID={testID}
      source={{ uri: url }}
      style={transparent ? { backgroundColor: 'transparent' } : undefined}
      javaScriptEnabled
      // The sign-in cookies must be the ones the cookie manager reads and clears.
      sharedCookiesEnabled
      thirdPartyCookiesEnabled
      // react-native-webview runs this once each page has finished loading.
      injectedJavaScript={injectedJavaScript}
      onNavigationStateChange={(state) => {
        // The view waits only 250 ms for shouldLoad's answer, then loads anyway: a refused address
        // that a busy moment let through is stopped as it starts.
        if (shouldLoad && state.loading && !shouldLoad(state.url)) view.current?.stopLoading();
        onNavigation?.({ url: state.url, loading: state.loading });
      }}
      // The view hands an address outside its allow-list (intent:, market:, …) to the system
      // before asking shouldLoad; with shouldLoad given, every address is its to refuse.
      originWhitelist={shouldLoad ? ANY_ADDRESS : undefined}
      onShouldStartLoadWithRequest={(request) => (shouldLoad ? shouldLoad(request.url) : true)}
      onLoadEnd={(event) => onLoadEnd?.(event.nativeEvent.url)}
      onMessage={(event) => onMessage?.(event.nativeEvent.data)}
    />
  );
}
