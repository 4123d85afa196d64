import type { StyleProp, ViewStyle } from 'react-native';

export interface StoreWebViewProps {
  /** the page shown first */
  uri: string;
  /** navigations to addresses starting with this are refused */
  blockedPrefix: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export type NavigationDecision = 'load' | 'block' | 'hand-off';

/**
 * What the web view does with a navigation: web pages load unless they start
 * with the blocked prefix; any other scheme (tel:, intent:, ...) goes to the
 * URL launcher, which applies the app's scheme allow-list.
 */
export function navigationDecision(url: string, blockedPrefix: string): NavigationDecision {
  if (blockedPrefix !== '' && url.startsWith(blockedPrefix)) return 'block';
  if (/^(https?|about|data|blob):/i.test(url)) return 'load';
  return 'hand-off';
}
