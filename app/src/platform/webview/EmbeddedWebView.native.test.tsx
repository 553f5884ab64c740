import { render } from '@testing-library/react-native';
import { NativeEmbeddedWebView } from './EmbeddedWebView.native';

type ViewProps = {
  originWhitelist?: string[];
  onShouldStartLoadWithRequest(request: { url: string }): boolean;
};

async function propsOf(element: React.ReactElement): Promise<ViewProps> {
  const screen = await render(element);
  return screen.getByTestId('page').props as ViewProps;
}

describe('NativeEmbeddedWebView', () => {
  it('lets shouldLoad decide every address, so none is handed to the system', async () => {
    const props = await propsOf(
      <NativeEmbeddedWebView
        testID="page"
        url="https://x.test/"
        shouldLoad={(url) => url.startsWith('https:')}
      />,
    );
    expect(props.originWhitelist).toEqual(['*']);
    expect(props.onShouldStartLoadWithRequest({ url: 'intent://scan#Intent;end' })).toBe(false);
    expect(props.onShouldStartLoadWithRequest({ url: 'https://other.test/' })).toBe(true);
  });

  it('keeps the view’s own allow-list without shouldLoad', async () => {
    const props = await propsOf(<NativeEmbeddedWebView testID="page" url="https://x.test/" />);
    expect(props.originWhitelist).toBeUndefined();
    expect(props.onShouldStartLoadWithRequest({ url: 'https://other.test/' })).toBe(true);
  });
});
