import type { ComponentType } from 'react';

interface WebViewNavigation {
  url: string;
  loading: boolean;
}

export interface EmbeddedWebViewProps {
  url: string;
  /** Runs in the page after each load (only where the target can inject scripts). */
  injectedJavaScript?: string;
  onNavigation?(navigation: WebViewNavigation): void;
  /**
   * Return false to keep the view from following a link. Given, it decides every address, other
   * schemes included: nothing the page links to is handed to the system.
   */
  shouldLoad?(url: string): boolean;
  onLoadEnd?(url: string): void;
  onMessage?(data: string): void;
  /** Lets the screen's background show where the page draws none. */
  transparent?: boolean;
  testID?: string;
}

export type EmbeddedWebView = ComponentType<EmbeddedWebViewProps>;
