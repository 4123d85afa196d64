import { type ComponentProps, useState } from 'react';
import { WebView } from 'react-native-webview';
import { urlLauncher } from './url_launcher';
import { navigationDecision, type NavigationDecision, type StoreWebViewProps } from './web_view.types';

type Props = ComponentProps<typeof WebView>;
type LoadRequest = Parameters<NonNullable<Props['onShouldStartLoadWithRequest']>>[0];
type OpenWindowEvent = Parameters<NonNullable<Props['onOpenWindow']>>[0];

function act(decision: NavigationDecision, url: string): boolean {
  if (decision === 'hand-off') void urlLauncher.launch(url, { mode: 'external' });
  return decision === 'load';
}

export function StoreWebView({ uri, allowedOrigin, blockedPrefix, style, testID }: StoreWebViewProps) {
  const [source, setSource] = useState({ uri });
  const rule = { allowedOrigin, blockedPrefix };
  const shouldStart = (request: LoadRequest) =>
    act(navigationDecision(request.url, { ...rule, topFrame: request.isTopFrame !== false }), request.url);
  // A request for a new window never opens one: the store's own pages replace
  // the current one, anything else goes through the same rule as a link.
  const openWindow = ({ nativeEvent }: OpenWindowEvent) => {
    const url = nativeEvent.targetUrl;
    if (act(navigationDecision(url, rule), url)) setSource({ uri: url });
  };
  return (
    <WebView
      testID={testID}
      source={source}
      style={[{ backgroundColor: 'transparent' }, style]}
      javaScriptEnabled
      // originWhitelist only matches prefixes and would hand other schemes to
      // the platform directly; every navigation goes through shouldStart instead.
      originWhitelist={['*']}
      onShouldStartLoadWithRequest={shouldStart}
      // Multiple-window support stays on: turned off, target=_blank turns into a
      // top-level navigation that a framed page can use to take over the view.
      setSupportMultipleWindows
      javaScriptCanOpenWindowsAutomatically={false}
      onOpenWindow={openWindow}
      thirdPartyCookiesEnabled={false}
      mixedContentMode="never"
      allowFileAccess={false}
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
      geolocationEnabled={false}
      // iOS: a long press would open the link in a preview, outside the navigation rule.
      allowsLinkPreview={false}
    />
  );
}
