import { createElement, useEffect, useRef } from 'react';
import { View } from 'react-native';
import { debugLog } from '../debugLog/debugLog';
import type { EmbeddedWebViewProps } from './EmbeddedWebView';

let injectionNoticeShown = false;

function noteInjectionIgnored(): void {
  if (injectionNoticeShown) return;
  injectionNoticeShown = true;
  debugLog('[web] webview: injected scripts cannot run in a cross-origin frame; ignored');
}

const FRAME_SANDBOX = 'allow-scripts allow-same-origin allow-forms allow-popups';

const frameStyle = { border: 0, width: '100%', height: '100%', display: 'block' } as const;

/**
 * An iframe stands in for the native web view. Navigation inside another site's frame is
 * invisible to the page, so only the frame's own loads are reported and shouldLoad is not asked.
 */
export function WebEmbeddedWebView({
  url,
  injectedJavaScript,
  onNavigation,
  onLoadEnd,
  onMessage,
  transparent,
  testID,
}: EmbeddedWebViewProps) {
  const frame = useRef<HTMLIFrameElement | null>(null);

  useEffect(() => {
    if (injectedJavaScript) noteInjectionIgnored();
  }, [injectedJavaScript]);

  useEffect(() => {
    onNavigation?.({ url, loading: true });
    // Reported once per address the app sets, not on every re-render.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [url]);

  useEffect(() => {
    if (!onMessage) return undefined;
    const receive = (event: MessageEvent) => {
      // Only the framed page's messages: the window hears every frame and extension too.
      if (event.source !== frame.current?.contentWindow) return;
      onMessage(typeof event.data === 'string' ? event.data : JSON.stringify(event.data));
    };
    window.addEventListener('message', receive);
    return () => window.removeEventListener('message', receive);
  }, [onMessage]);

  const handleLoad = () => {
    onNavigation?.({ url, loading: false });
    onLoadEnd?.(url);
  };

  return (
    <View style={{ flex: 1, alignSelf: 'stretch' }}>
      {createElement('iframe', {
        ref: frame,
        src: url,
        title: testID ?? 'embedded page',
        'data-testid': testID,
        style: transparent ? { ...frameStyle, background: 'transparent' } : frameStyle,
        // The framed page runs its scripts and follows its links inside the frame, but may not
        // take the app's own window elsewhere.
        sandbox: FRAME_SANDBOX,
        onLoad: handleLoad,
      })}
    </View>
  );
}
