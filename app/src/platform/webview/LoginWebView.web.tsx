import { createElement, useRef } from 'react';
import { View } from 'react-native';
import { debugLog } from '../debugLog/debugLog';
import type { LoginWebViewProps, PopupWebViewProps } from './LoginWebView';
import { onEachResourceLoad } from './resourceLoadScript';

type FrameWindow = Window & typeof globalThis;

/** The frame's window when its page is at the app's own origin; another site's stays sealed. */
function sameOriginWindow(frame: HTMLIFrameElement | null): FrameWindow | null {
  try {
    const win = frame?.contentWindow as FrameWindow | null | undefined;
    return win && win.document ? win : null;
  } catch {
    return null;
  }
}

function runIn(win: FrameWindow, script: string): void {
  try {
    win.eval(script);
  } catch (error) {
    debugLog(`[web] webview: a page script failed: ${String(error)}`);
  }
}

const frameStyle = {
  border: 0,
  width: '100%',
  height: '100%',
  display: 'block',
  background: 'transparent',
} as const;

/**
 * An iframe stands in for the native web view. Scripts reach only pages at the app's own origin
 * (the sandbox's stand-ins of the outside sites); there, the frame's window is wired as the
 * native view is: page script after each load, resource observer, new windows to the popup.
 */
export function WebLoginWebView({
  url,
  pageScript,
  resourceScript,
  onOpenWindow,
  testID,
}: LoginWebViewProps) {
  const frame = useRef<HTMLIFrameElement | null>(null);
  const handleLoad = () => {
    const win = sameOriginWindow(frame.current);
    if (!win) {
      debugLog('[web] webview: scripts cannot reach a page of another origin; ignored');
      return;
    }
    runIn(win, pageScript);
    // Element resources (images, scripts, media, frames) announce their load to a capturing
    // listener; the observer also hears fetches where the browser reports them.
    win.document.addEventListener('load', () => runIn(win, resourceScript), true);
    runIn(win, onEachResourceLoad(resourceScript));
    win.open = ((target?: string | URL) => {
      onOpenWindow({ url: new URL(String(target ?? ''), win.location.href).href });
      return null;
    }) as typeof win.open;
    win.document.addEventListener(
      'click',
      (event) => {
        const link = (event.target as Element | null)?.closest?.(
          'a[target="_blank"]',
        ) as HTMLAnchorElement | null;
        if (!link) return;
        event.preventDefault();
        onOpenWindow({ url: link.href });
      },
      true,
    );
  };
  return (
    <View style={{ flex: 1, alignSelf: 'stretch' }}>
      {createElement('iframe', {
        ref: frame,
        src: url,
        title: testID ?? 'sign-in page',
        'data-testid': testID,
        style: frameStyle,
        onLoad: handleLoad,
      })}
    </View>
  );
}

export function WebPopupWebView({ request, onTitleChange, testID }: PopupWebViewProps) {
  const frame = useRef<HTMLIFrameElement | null>(null);
  const handleLoad = () => {
    const win = sameOriginWindow(frame.current);
    if (!win) return;
    const report = () => onTitleChange(win.document.title ?? '');
    report();
    new win.MutationObserver(report).observe(win.document.head ?? win.document.documentElement, {
      subtree: true,
      childList: true,
      characterData: true,
    });
  };
  return (
    <View style={{ flex: 1, alignSelf: 'stretch' }}>
      {createElement('iframe', {
        ref: frame,
        src: request.url,
        title: testID ?? 'new window',
        'data-testid': testID,
        style: frameStyle,
        onLoad: handleLoad,
      })}
    </View>
  );
}
