import { WebView, type WebViewNavigation } from 'react-native-webview';
import { navigationDecision, type StoreWebViewProps } from './web_view.types';
import { urlLauncher } from './url_launcher';

function shouldStart(request: WebViewNavigation, blockedPrefix: string): boolean {
  const decision = navigationDecision(request.url, blockedPrefix);
  if (decision === 'hand-off') void urlLauncher.launch(request.url, { mode: 'external' });
  return decision === 'load';
}

export function StoreWebView({ uri, blockedPrefix, style, testID }: StoreWebViewProps) {
  return (
    <WebView
      testID={testID}
      source={{ uri }}
      style={[{ backgroundColor: 'transparent' }, style]}
      javaScriptEnabled
      // originWhitelist only matches prefixes and would hand other schemes to
      // the platform directly; every navigation goes through shouldStart instead.
      originWhitelist={['*']}
      onShouldStartLoadWithRequest={(request) => shouldStart(request, blockedPrefix)}
      allowFileAccess={false}
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
    />
  );
}
