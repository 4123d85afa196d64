import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { CarouselItem } from '../controllers/content_controller';
import { setLogSink } from '../core/log';
import { HomeScreen } from '../screens/home/home_screen';
import { PersistentContentScreen } from '../screens/home/persistent_screen';
import { AccountScreen, CatalogScreen, HistoryScreen, NotificationsScreen } from '../screens/lazy_tabs';
import { mainScreenControllers } from '../test/controllers';

jest.mock('../platform/brightness', () => ({
  brightness: { raise: jest.fn(async () => undefined), restore: jest.fn(async () => undefined) },
}));

const TABS = ['nav-history', 'nav-profile', 'nav-home', 'nav-notifications', 'nav-catalog'] as const;

// Real controllers, their network operations answered at once: the screens' own timers are under test.
function registerControllers(): void {
  mainScreenControllers({
    qrCode: '123456789012',
    carouselItems: [new CarouselItem('http://img.test/1.png', ''), new CarouselItem('http://img.test/2.png', '')],
  });
}

async function press(id: string): Promise<void> {
  await act(async () => {
    fireEvent.press(screen.getByTestId(id));
  });
  await act(async () => {
    await jest.advanceTimersByTimeAsync(50);
  });
}

const ALONE = {
  'nav-history': () => <HistoryScreen />,
  'nav-profile': () => <AccountScreen />,
  'nav-home': () => <HomeScreen />,
  'nav-notifications': () => <NotificationsScreen openLatest={false} />,
  'nav-catalog': () => <CatalogScreen />,
};

/** Timers of the tab's screen on its own, no other screen mounted before: a leak elsewhere is not counted. */
async function freshCount(tab: (typeof TABS)[number]): Promise<number> {
  registerControllers();
  const before = jest.getTimerCount();
  const view = render(ALONE[tab]());
  await act(async () => {
    await jest.advanceTimersByTimeAsync(100);
  });
  const n = jest.getTimerCount() - before;
  view.unmount();
  jest.clearAllTimers();
  return n;
}

beforeAll(() => Promise.all([HistoryScreen, AccountScreen, NotificationsScreen, CatalogScreen].map((tab) => tab.prefetch())));

beforeEach(() => {
  jest.useFakeTimers();
  setLogSink(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  setLogSink(null);
});

test("200 switches across all tabs leave only the shown tab's timers, and none after unmounting", async () => {
  const baseline = new Map<string, number>();
  for (const tab of TABS) baseline.set(tab, await freshCount(tab));

  registerControllers();
  const view = render(<PersistentContentScreen />);
  for (let i = 0; i < 200; i++) {
    // A varying walk, so that every tab follows every other one.
    await press(TABS[(i * 3 + Math.floor(i / 5)) % TABS.length]);
  }
  for (const tab of TABS) {
    await press(tab === 'nav-home' ? 'nav-catalog' : 'nav-home');
    await press(tab);
    expect([tab, jest.getTimerCount()]).toEqual([tab, baseline.get(tab)]);
  }

  view.unmount();
  // One-off timeouts may still run out; anything that re-arms would still be counted.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(120_000);
  });
  expect(jest.getTimerCount()).toBe(0);
});
