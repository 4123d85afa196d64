import { useEffect, useState } from 'react';
import { View } from 'react-native';
import { urlLauncher } from './url_launcher';
import { browserOrigin, type StoreWebViewProps } from './web_view.types';

// A page cannot veto where a cross-origin frame navigates, so the frame is held
// in from the outside: the sandbox keeps it off the app's page (no top-level
// navigation, no new windows, no same-origin access when it shares the app's
// origin), and a frame-src policy refuses every origin but the store site's. The
// blocked prefix cannot be applied here: the video site's pages refuse framing anyway.
const sandboxFlags = (sameOriginAsApp: boolean) =>
  ['allow-scripts', 'allow-forms', ...(sameOriginAsApp ? [] : ['allow-same-origin'])].join(' ');

const restricted = new Set<string>();

function allowFramesOnlyFrom(origin: string): void {
  if (restricted.has(origin)) return;
  restricted.add(origin);
  const meta = document.createElement('meta');
  meta.httpEquiv = 'Content-Security-Policy';
  meta.content = `frame-src ${origin}`;
  document.head.appendChild(meta);
}

/**
 * A link in the frame to another site is refused by the frame-src policy, and the frame would show the
 * browser's "blocked" page. The refusal is reported to this page, so the address goes to a new browser tab
 * instead, as the Android build hands it to the browser, and the frame starts again at its first page.
 * The tap inside the frame counts as a tap on this page too, so the new tab is not a blocked pop-up.
 * Chrome reports only the origin of an address refused for another origin's frame, so that site's
 * front page is what opens there.
 */
function useHandOffRefusedFrames(origin: string | null, restart: () => void): void {
  useEffect(() => {
    if (origin === null) return;
    const onViolation = (e: SecurityPolicyViolationEvent) => {
      if (!e.effectiveDirective.startsWith('frame-src')) return;
      const target = browserOrigin(e.blockedURI);
      if (target === null || target === origin) return;
      restart();
      // The launcher's scheme allow-list still applies.
      void urlLauncher.launch(e.blockedURI, { mode: 'external' });
    };
    document.addEventListener('securitypolicyviolation', onViolation);
    return () => document.removeEventListener('securitypolicyviolation', onViolation);
  }, [origin, restart]);
}

export function StoreWebView({ uri, allowedOrigin, style, testID }: StoreWebViewProps) {
  const origin = browserOrigin(allowedOrigin);
  if (origin !== null) allowFramesOnlyFrom(origin);
  const src = origin !== null && browserOrigin(uri) === origin ? uri : 'about:blank';
  const [generation, setGeneration] = useState(0);
  const [restart] = useState(() => () => setGeneration((g) => g + 1));
  useHandOffRefusedFrames(origin, restart);
  return (
    <View style={style} testID={testID}>
      <iframe
        key={generation}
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
