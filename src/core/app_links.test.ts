/*
 * Checks links in two stages: `parseAppLink` turns a URL into a destination or null, and
 * `openAppLink` either moves there or holds the link until the tab container shows. Navigation is
 * mocked, so the assertions read recorded `push` and `replaceStack` calls, while `setRoutes` plays
 * the route changes that release a waiting link. The waiting link and the hooks live in module
 * state, which is why the second group sets them up again before each test.
 */
import { _resetAppLinks, type AppLink, configureAppLinks, openAppLink, parseAppLink, TILL_LINK } from './app_links';
import { push, replaceStack } from './navigation';
import { setRoutes } from '../test/navigation';

jest.mock('./navigation');

/**
 * The port ends the origin without a slash, so a prefix match alone would accept
 * `${ORIGIN}.evil.example`; the character after it must be "/", "?" or "#".
 */
const ORIGIN = 'http://127.0.0.1:18090';
const home: AppLink = { to: 'home' };

describe('parseAppLink', () => {
  it.each<[string, unknown, AppLink | null]>([
    ['the till', TILL_LINK, { to: 'till' }],
    ['the till, three slashes', 'kelvo:///till', { to: 'till' }],
    ['the till, scheme in capitals and a trailing slash', 'KELVO://till/', { to: 'till' }],
    ['the till with a query', 'kelvo://till?from=shortcut', { to: 'till' }],
    ['the message list', 'kelvo://messages', { to: 'messages' }],
    ['one message', 'kelvo://messages/42', { to: 'messages', id: '42' }],
    ['the web till', `${ORIGIN}/till`, { to: 'till' }],
    ['the web message', `${ORIGIN}/messages/105#top`, { to: 'messages', id: '105' }],
    // hostile forms of the app's own links: the home tab and nothing else
    ['an unknown path', 'kelvo://settings/delete', home],
    ['an id that is no number', 'kelvo://messages/abc', home],
    ['a negative id', 'kelvo://messages/-1', home],
    ['an id with an exponent', 'kelvo://messages/1e3', home],
    ['an id past 18 digits', 'kelvo://messages/1234567890123456789', home],
    ['a huge link', 'kelvo://messages/' + '1'.repeat(2000), home],
    ['an encoded way up', 'kelvo://messages/..%2F..%2FAccount%2Fbalance', home],
    ['a broken escape', 'kelvo://messages/%E0%A4%A', home],
    ['a path too deep', 'kelvo://messages/1/2', home],
    ['the till with more', 'kelvo://till/now', home],
    ['a web path the app has not', `${ORIGIN}/admin`, home],
    // not the app's links at all: left alone
    ['another origin', 'https://evil.example/till', null],
    ['an origin that only starts like ours', `${ORIGIN}.evil.example/till`, null],
    ['the bare web start', `${ORIGIN}/`, null],
    ['a web start with a push', `${ORIGIN}/?push=%7B%7D`, null],
    ['the bare scheme', 'kelvo://', null],
    ['another scheme', 'javascript:alert(1)//till', null],
    ['no link', null, null],
  ])('%s', (_, url, link) => {
    expect(parseAppLink(url, ORIGIN)).toEqual(link);
  });

  it('takes no web path in the native app', () => {
    expect(parseAppLink(`${ORIGIN}/till`, null)).toBeNull();
  });
});

describe('openAppLink', () => {
  let signedIn = false;
  const onTill = jest.fn();

  beforeEach(() => {
    signedIn = false;
    onTill.mockClear();
    _resetAppLinks();
    // The mock's own `beforeEach` sits at the top level and runs first, clearing all route
    // listeners; configuring here, after it, keeps the link listener attached.
    configureAppLinks({ signedIn: () => signedIn, onTill });
  });

  // Replaces are listed ahead of pushes whatever order they happened in, so this shows which moves
  // were made but not how the two kinds interleave.
  const moves = () => [
    ...jest.mocked(replaceStack).mock.calls.map((c) => ['replace', ...c]),
    ...jest.mocked(push).mock.calls.map((c) => ['push', ...c]),
  ];

  // The last column counts `onTill` calls: only the till link asks for a code, though the
  // malformed link lands on the same screen.
  const routes: [string, string, unknown[][], number][] = [
    ['till', TILL_LINK, [['replace', 'PersistentContentScreen']], 1],
    ['messages', 'kelvo://messages', [['replace', 'PersistentContentScreen', { tab: 3 }]], 0],
    ['one message', 'kelvo://messages/42', [['push', 'NotificationsScreen', { openLatest: true, messageId: '42' }]], 0],
    ['a hostile link', 'kelvo://messages/../../x', [['replace', 'PersistentContentScreen']], 0],
  ];

  it.each(routes)('signed in, %s goes there at once', (_, url, expected, tills) => {
    signedIn = true;
    setRoutes('PersistentContentScreen');
    openAppLink(parseAppLink(url));
    expect(moves()).toEqual(expected);
    expect(onTill).toHaveBeenCalledTimes(tills);
  });

  it.each(routes)('signed out, %s goes through sign-in and then there', (_, url, expected, tills) => {
    // A screen outside the sign-in road, so the link is kept and the stack replaced. The mocked
    // `replaceStack` tells no listener, which is why the later steps set the routes by hand.
    setRoutes('ContactsScreen');
    openAppLink(parseAppLink(url));
    expect(moves()).toEqual([['replace', 'LoginScreen']]);
    setRoutes('LoginScreen', 'LoginSmsCodeScreen');
    expect(moves()).toHaveLength(1);
    // The sign-in ends in the tab container, which the link then leaves for where it pointed.
    signedIn = true;
    // Drops the recorded move to the login screen. `signedIn` has to be true before the next route
    // change, because the hook is asked at that moment.
    jest.mocked(replaceStack).mockClear();
    setRoutes('PersistentContentScreen');
    expect(moves()).toEqual(expected);
    expect(onTill).toHaveBeenCalledTimes(tills);
    // Followed once: the next visit of the tab container stays there.
    jest.mocked(replaceStack).mockClear();
    jest.mocked(push).mockClear();
    setRoutes('PersistentContentScreen');
    expect(moves()).toEqual([]);
  });

  // The splash check comes before the session check, so even a signed-in customer's link waits;
  // the listener then follows it within the `setRoutes` call.
  it('at launch waits for the splash, then follows a stored session there', () => {
    signedIn = true;
    setRoutes('SplashScreen');
    openAppLink(parseAppLink('kelvo://messages/7'));
    expect(moves()).toEqual([]);
    setRoutes('PersistentContentScreen');
    expect(moves()).toEqual([['push', 'NotificationsScreen', { openLatest: true, messageId: '7' }]]);
  });

  it('waits along the registration road, even with tokens, so the card question is not skipped', () => {
    signedIn = true;
    setRoutes('CardQuestionScreen');
    openAppLink(parseAppLink(TILL_LINK));
    expect(moves()).toEqual([]);
    expect(onTill).not.toHaveBeenCalled();
    setRoutes('PersistentContentScreen');
    expect(onTill).toHaveBeenCalledTimes(1);
  });

  // The login screen is on the sign-in road, so the link is only remembered; replacing the stack
  // would discard the screen's input.
  it('signed out on the phone screen keeps what is typed there', () => {
    setRoutes('LoginScreen');
    openAppLink(parseAppLink(TILL_LINK));
    expect(moves()).toEqual([]);
  });

  it('ignores what is no link of the app', () => {
    signedIn = true;
    setRoutes('PersistentContentScreen');
    openAppLink(parseAppLink('https://evil.example/till', ORIGIN));
    expect(moves()).toEqual([]);
  });
});
