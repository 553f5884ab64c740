import { render } from '@testing-library/react-native';
import {
  callWebView,
  handedToSystem,
  navigate,
  resetWebViews,
  stoppedLoads,
  webViewProps,
} from '../../test/sdk/reactNativeWebview';
import type { EmbeddedWebViewProps } from './EmbeddedWebView';
import { NativeEmbeddedWebView } from './EmbeddedWebView.native';

jest.mock('react-native-webview', () => require('../../test/sdk/reactNativeWebview').sdkModule);

beforeEach(resetWebViews);

async function draw(props: Partial<EmbeddedWebViewProps> = {}) {
  await render(<NativeEmbeddedWebView testID="page" url="https://x.test/" {...props} />);
  return webViewProps('page');
}

describe('NativeEmbeddedWebView', () => {
  it('loads the page with JavaScript on, in the web views’ shared cookie store', async () => {
    expect(await draw({ injectedJavaScript: 'track();' })).toMatchObject({
      source: { uri: 'https://x.test/' },
      javaScriptEnabled: true,
      thirdPartyCookiesEnabled: true,
      injectedJavaScript: 'track();',
    });
  });

  it('lets shouldLoad decide every address, so none is handed to the system', async () => {
    await draw({ shouldLoad: (url) => url.startsWith('https:') });
    expect(navigate('page', 'intent://scan#Intent;end')).toBe('refused');
    expect(navigate('page', 'https://other.test/')).toBe('loaded');
    expect(handedToSystem).toEqual([]);
    expect(stoppedLoads).toEqual([]);
  });

  it('stops a refused address that the view loaded because shouldLoad answered after its 250 ms', async () => {
    await draw({ shouldLoad: (url) => url.startsWith('https:') });
    expect(navigate('page', 'intent://scan#Intent;end', { answerAfterMs: 400 })).toBe('loaded');
    expect(stoppedLoads).toEqual([{ testID: 'page', url: 'intent://scan#Intent;end' }]);
  });

  it('keeps the view’s own allow-list without shouldLoad', async () => {
    const props = await draw();
    expect(props.originWhitelist).toBeUndefined();
    expect(callWebView('page', 'onShouldStartLoadWithRequest', { url: 'https://other.test/' })).toBe(true);
  });

  it('reads navigations, finished loads and page messages from the view’s events', async () => {
    const heard: unknown[] = [];
    await draw({
      onNavigation: (n) => heard.push(['navigation', n]),
      onLoadEnd: (url) => heard.push(['loaded', url]),
      onMessage: (data) => heard.push(['message', data]),
    });
    callWebView('page', 'onNavigationStateChange', { url: 'https://x.test/a', loading: true, title: 'A' });
    callWebView('page', 'onLoadEnd', { url: 'https://x.test/a', loading: false });
    callWebView('page', 'onMessage', { url: 'https://x.test/a', data: '{"height":300}' });
    expect(heard).toEqual([
      ['navigation', { url: 'https://x.test/a', loading: true }],
      ['loaded', 'https://x.test/a'],
      ['message', '{"height":300}'],
    ]);
  });

  it('shows the page through a transparent view only when asked', async () => {
    expect((await draw()).style).toBeUndefined();
    expect((await draw({ transparent: true })).style).toEqual({ backgroundColor: 'transparent' });
  });
});
