import type { StyleProp, ViewStyle } from 'react-native';
import { schemeOf } from './url_policy';

export interface StoreWebViewProps {
  /** the page shown first */
  uri: string;
  /** the only origin whose pages load inside (the store site) */
  allowedOrigin: string;
  /** navigations to addresses starting with this are refused */
  blockedPrefix: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export type NavigationDecision = 'load' | 'block' | 'hand-off';

const defaultPorts: Record<string, string> = { 'http:': '80', 'https:': '443' };

/**
 * "scheme://host[:port]" of an http(s) address as a browser reads it, or null.
 * Hand-written because React Native's URL has no origin.
 */
export function browserOrigin(address: string): string | null {
  const cleaned = address.replace(/^[\u0000-\u0020]+|[\u0000-\u0020]+$/g, '').replace(/[\t\n\r]/g, '');
  const scheme = schemeOf(cleaned);
  if (scheme !== 'http:' && scheme !== 'https:') return null;
  // Browsers read "\" as "/" here, and the host is what follows the last "@".
  const authority = /^[a-z]+:[/\\]*([^/\\?#]*)/i.exec(cleaned)?.[1] ?? '';
  const hostPort = authority.slice(authority.lastIndexOf('@') + 1).toLowerCase();
  const match = /^(\[[0-9a-f:.]+\]|[^:]+)(?::(\d*))?$/.exec(hostPort);
  if (!match) return null;
  const port = match[2] === undefined || match[2] === '' || match[2] === defaultPorts[scheme] ? '' : `:${Number(match[2])}`;
  return `${scheme}//${match[1]}${port}`;
}

/**
 * What the web view does with a navigation. Only the store site's own pages
 * load inside; the top frame hands other web pages and other schemes (tel:,
 * intent:, ...) to the URL launcher, which applies the app's scheme allow-list.
 * Frames inside a page get nothing but the store site and inline content.
 */
export function navigationDecision(
  url: string,
  rule: { allowedOrigin: string; blockedPrefix: string; topFrame?: boolean },
): NavigationDecision {
  const topFrame = rule.topFrame ?? true;
  // Scheme and host have no case, so neither has the match ("HTTPS://WWW.YOUTUBE.COM/...").
  if (rule.blockedPrefix !== '' && url.trimStart().toLowerCase().startsWith(rule.blockedPrefix.toLowerCase())) return 'block';
  const scheme = schemeOf(url);
  if (scheme === 'about:') return /^about:(blank|srcdoc)$/i.test(url.trim()) ? 'load' : 'block';
  // A top-level data: or blob: page would be a page of no origin the app can check.
  if (scheme === 'data:' || scheme === 'blob:') return topFrame ? 'block' : 'load';
  const origin = browserOrigin(url);
  if (origin !== null && origin === browserOrigin(rule.allowedOrigin)) return 'load';
  return topFrame ? 'hand-off' : 'block';
}
