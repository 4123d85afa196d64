import { View } from 'react-native';
import { browserOrigin, type StoreWebViewProps } from './web_view.types';

// A page cannot veto where a cross-origin frame navigates, so the frame is held
// in from the outside: the sandbox keeps it off the app's page (no top-level
// navigation, no same-origin access when it shares the app's origin), and a
// frame-src policy refuses every origin but the store site's. The blocked
// prefix cannot be applied here: the video site's pages refuse framing anyway.
const sandboxFlags = (sameOriginAsApp: boolean) =>
  [
    'allow-scripts',
    'allow-forms',
    'allow-popups',
    'allow-popups-to-escape-sandbox',
    ...(sameOriginAsApp ? [] : ['allow-same-origin']),
  ].join(' ');

const restricted = new Set<string>();

function allowFramesOnlyFrom(origin: string): void {
  if (restricted.has(origin)) return;
  restricted.add(origin);
  const meta = document.createElement('meta');
  meta.httpEquiv = 'Content-Security-Policy';
  meta.content = `frame-src ${origin}`;
  document.head.appendChild(meta);
}

export function StoreWebView({ uri, allowedOrigin, style, testID }: StoreWebViewProps) {
  const origin = browserOrigin(allowedOrigin);
  if (origin !== null) allowFramesOnlyFrom(origin);
  const src = origin !== null && browserOrigin(uri) === origin ? uri : 'about:blank';
  return (
    <View style={style} testID={testID}>
      <iframe
        src={src}
        title="catalog"
        sandbox={sandboxFlags(origin === window.location.origin)}
        referrerPolicy="no-referrer"
        allow=""
        style={{ border: 'none', width: '100%', height: '100%', background: 'transparent' }}
      />
    </View>
  );
}
