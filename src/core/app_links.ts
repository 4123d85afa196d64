// Links into the app: "kelvo://till", "kelvo://messages", "kelvo://messages/<id>" and the same
// paths on the web build's own origin. A tapped push is routed through here too.
import { errorText, log } from './log';
import { currentRouteName, onRouteChange, push, replaceStack, type RouteName } from './navigation';
import { session } from './session';

export const LINK_SCHEME = 'kelvo';
export const TILL_LINK = `${LINK_SCHEME}://till`;
/** The tab container's message list. */
export const MESSAGES_TAB = 3;

// latest: a tapped push that names no message opens the newest one (links never ask for it).
export type AppLink = { to: 'till' } | { to: 'messages'; id?: string; latest?: boolean } | { to: 'home' };

// Message ids are whole numbers; anything else in that place is no message of ours.
const MESSAGE_ID = /^[0-9]{1,18}$/;
// Longer than any link the app hands out: not worth reading.
const MAX_LINK_LENGTH = 512;
const HOME: AppLink = { to: 'home' };

/** A message id as a link carries it, or null when it cannot be one. */
export function messageIdOf(text: string): string | null {
  return MESSAGE_ID.test(text) ? text : null;
}

function pathOf(url: string, webOrigin: string | null): string | null {
  const scheme = `${LINK_SCHEME}:`;
  if (url.slice(0, scheme.length).toLowerCase() === scheme) return url.slice(scheme.length);
  if (webOrigin === null || webOrigin === '') return null;
  if (url.slice(0, webOrigin.length).toLowerCase() !== webOrigin.toLowerCase()) return null;
  const rest = url.slice(webOrigin.length);
  // "https://app.example.org.evil" is not the app's origin.
  return rest === '' || /^[/?#]/.test(rest) ? rest : null;
}

/**
 * Where a link points. Null when it is no link of the app's (another scheme or origin, or the bare
 * start address); anything of the app's that is not one of its routes opens the home tab.
 */
export function parseAppLink(url: unknown, webOrigin: string | null = null): AppLink | null {
  if (typeof url !== 'string') return null;
  const path = pathOf(url.trim(), webOrigin);
  if (path === null) return null;
  if (url.length > MAX_LINK_LENGTH) return HOME;
  const raw = path.split(/[?#]/, 1)[0] ?? '';
  let parts: string[];
  try {
    parts = raw
      .split('/')
      .filter((p) => p !== '')
      .map((p) => decodeURIComponent(p));
  } catch {
    return HOME;
  }
  if (parts.length === 0) return null;
  const [first, second, ...more] = parts;
  if (more.length > 0) return HOME;
  if (first === 'till' && second === undefined) return { to: 'till' };
  if (first === 'messages') {
    if (second === undefined) return { to: 'messages' };
    const id = messageIdOf(second);
    return id === null ? HOME : { to: 'messages', id };
  }
  return HOME;
}

// Screens of the sign-in and registration roads: a link waits until they end in the tab container.
const SIGN_IN_ROAD: readonly RouteName[] = [
  'LoginScreen',
  'LoginSmsCodeScreen',
  'RegistrationFinishScreen',
  'RegistrationSmsCodeScreen',
  'CardQuestionScreen',
  'CardBindingScreen',
];

export interface LinkHooks {
  /** A stored session: the customer is signed in. */
  signedIn(): boolean;
  /** The till link: a fresh code, as the central button asks for. */
  onTill(): void;
}

let hooks: LinkHooks = { signedIn: () => session.hasStoredSession(), onTill: () => undefined };
let pending: AppLink | null = null;
let stopWatching: (() => void) | null = null;

function go(link: AppLink): void {
  switch (link.to) {
    case 'till':
      replaceStack('PersistentContentScreen');
      hooks.onTill();
      return;
    case 'messages':
      // One message opens from its list, so the way back leads there.
      if (link.id !== undefined) push('NotificationsScreen', { openLatest: true, messageId: link.id });
      else if (link.latest === true) push('NotificationsScreen', { openLatest: true });
      else replaceStack('PersistentContentScreen', { tab: MESSAGES_TAB });
      return;
    default:
      replaceStack('PersistentContentScreen');
  }
}

/** Runs the waiting link once the customer is in the tab container. */
function settle(route: RouteName | null): void {
  if (pending === null || route !== 'PersistentContentScreen' || !hooks.signedIn()) return;
  const link = pending;
  pending = null;
  go(link);
}

/** Call once at start-up, before any link can arrive. */
export function configureAppLinks(given: Partial<LinkHooks> = {}): void {
  hooks = { ...hooks, ...given };
  stopWatching?.();
  stopWatching = onRouteChange((route) => {
    try {
      settle(route);
    } catch (e) {
      log('Link not followed: ' + errorText(e));
    }
  });
}

/**
 * Follows a link. Before the start-up has routed, and along the sign-in road, it waits for the tab
 * container; signed out, it goes through sign-in first.
 */
export function openAppLink(link: AppLink | null): void {
  if (link === null) return;
  const route = currentRouteName();
  if (route === null || route === 'SplashScreen' || SIGN_IN_ROAD.includes(route)) {
    pending = link;
    return;
  }
  if (!hooks.signedIn()) {
    pending = link;
    replaceStack('LoginScreen');
    return;
  }
  pending = null;
  go(link);
}

/** Where a tapped push leads: the message its data names, else the newest; a malformed id the home tab. */
export function pushLink(id: string | null): AppLink {
  if (id === null) return { to: 'messages', latest: true };
  const valid = messageIdOf(id);
  return valid === null ? HOME : { to: 'messages', id: valid };
}

/** For tests: forgets a waiting link. */
export function _resetAppLinks(): void {
  pending = null;
}
