import { Text } from 'react-native';
import type { LoginWebViewProps, PopupWebViewProps } from '../platform/webview/LoginWebView';

/** Shows which page would be loaded; tests call the callbacks through the props. */
export function FakeLoginWebView({ url, testID }: LoginWebViewProps) {
  return <Text testID={testID ?? 'login-webview'}>{url}</Text>;
}

export function FakePopupWebView({ request, testID }: PopupWebViewProps) {
  return <Text testID={testID ?? 'popup-webview'}>{request.url}</Text>;
}
