import { Text } from 'react-native';
import type { EmbeddedWebViewProps } from '../platform/webview/EmbeddedWebView';

/** Shows which page would be loaded; tests drive the callbacks through the props. */
export function FakeWebView({ url, testID }: EmbeddedWebViewProps) {
  return <Text testID={testID ?? 'webview'}>{url}</Text>;
}
