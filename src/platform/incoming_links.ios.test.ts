/*
 * Checks that links carried by iOS quick actions reach the app both at launch and while it runs.
 * The mocked library keeps its launch action and its one listener in a shared object, which the
 * tests set and call directly.
 */
import { Linking } from 'react-native';
import { incomingLinks } from './incoming_links.ios';

const mockQuick: { initial: unknown; listener: ((a: unknown) => void) | null } = { initial: undefined, listener: null };
jest.mock('expo-quick-actions', () => ({
  // A getter, so each read sees the action the test has set by then, not the value at the time the
  // mock was built.
  get initial() {
    return mockQuick.initial;
  },
  addListener: (l: (a: unknown) => void) => ((mockQuick.listener = l), { remove: () => (mockQuick.listener = null) }),
}));

afterEach(() => jest.restoreAllMocks());

it('starts from the quick action that launched the app when there is no launch link', async () => {
  jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(null);
  mockQuick.initial = { id: 'show_card', title: 'Показать мою карту', params: { href: 'kelvo://till' } };
  await expect(incomingLinks.initialUrl()).resolves.toBe('kelvo://till');
  mockQuick.initial = { id: 'other', title: 'x', params: null };
  await expect(incomingLinks.initialUrl()).resolves.toBeNull();
});

it('hands on a quick action chosen while running, and stops on unsubscribe', () => {
  const got: string[] = [];
  const stop = incomingLinks.subscribe((url) => got.push(url));
  mockQuick.listener?.({ id: 'show_card', title: 't', params: { href: 'kelvo://till' } });
  // An href that is not a string counts as no link, so the listener is not called.
  mockQuick.listener?.({ id: 'other', title: 't', params: { href: 7 } });
  expect(got).toEqual(['kelvo://till']);
  stop();
  expect(mockQuick.listener).toBeNull();
});
