import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useEffect } from 'react';
import { View } from 'react-native';
import { HomeController } from '../../controllers/home_controller';
import { NotificationPermissionController } from '../../controllers/notification_permission_controller';
import { put, resetRegistry } from '../../core/registry';
import { AccountScreen, CatalogScreen, HistoryScreen, NotificationsScreen } from '../lazy_tabs';
import { PersistentContentScreen } from './persistent_screen';

jest.mock('../../controllers/home_controller');

// Each tab stand-in records its mounts and unmounts.
const mockLife: string[] = [];
/**
 * Needs the mock prefix: the jest.mock factories below are hoisted above the imports, and
 * babel-jest refuses outside variables in them unless the name starts with mock. mockLife is
 * touched only inside the effect, when the module body has already run.
 */
function mockTab(name: string) {
  return function Tab(props: Record<string, unknown>) {
    useEffect(() => {
      // openLatest is logged only when the tab receives it. As a dependency of the effect, a
      // change of it would log an unmount and a new mount.
      mockLife.push(`mount ${name}${props.openLatest === undefined ? '' : ` openLatest=${String(props.openLatest)}`}`);
      return () => void mockLife.push(`unmount ${name}`);
    }, [props.openLatest]);
    return <View testID={name} />;
  };
}
jest.mock('./home_screen', () => ({ HomeScreen: mockTab('HomeScreen') }));
jest.mock('./catalog_screen', () => ({ CatalogScreen: mockTab('CatalogScreen') }));
jest.mock('../history/history_screen', () => ({ HistoryScreen: mockTab('HistoryScreen') }));
jest.mock('../account/account_screen', () => ({ AccountScreen: mockTab('AccountScreen') }));
jest.mock('../notification/notifications_screen', () => ({ NotificationsScreen: mockTab('NotificationsScreen') }));

let home: jest.Mocked<HomeController>;

// The app loads the tabs once the home tab has settled; here before the first visit.
beforeAll(() => Promise.all([HistoryScreen, AccountScreen, NotificationsScreen, CatalogScreen].map((tab) => tab.prefetch())));

beforeEach(() => {
  mockLife.length = 0;
  resetRegistry();
  // Registered after the reset, as put hands back an instance that is already registered.
  // refreshTill then gets a promise to return, since an automatic mock returns undefined.
  home = put(new HomeController('http://api.test', {} as never)) as jest.Mocked<HomeController>;
  home.refreshTill.mockResolvedValue(undefined);
});

test('starts on home; the selected item changes nothing; another tab replaces the previous one', () => {
  render(<PersistentContentScreen />);
  expect(screen.getByTestId('HomeScreen')).toBeTruthy();

  fireEvent.press(screen.getByTestId('nav-history'));
  expect(screen.queryByTestId('HomeScreen')).toBeNull();
  // A press on the tab already shown adds no line to the log: HistoryScreen is mounted once below.
  fireEvent.press(screen.getByTestId('nav-history'));
  fireEvent.press(screen.getByTestId('nav-notifications'));
  fireEvent.press(screen.getByTestId('nav-catalog'));
  fireEvent.press(screen.getByTestId('nav-profile'));
  fireEvent.press(screen.getByTestId('nav-catalog'));
  expect(mockLife).toEqual([
    'mount HomeScreen',
    'unmount HomeScreen',
    'mount HistoryScreen',
    'unmount HistoryScreen',
    'mount NotificationsScreen openLatest=false',
    'unmount NotificationsScreen',
    'mount CatalogScreen',
    'unmount CatalogScreen',
    'mount AccountScreen',
    'unmount AccountScreen',
    'mount CatalogScreen',
  ]);
  expect(screen.getByTestId('nav-catalog').props.accessibilityState).toEqual({ selected: true });
  expect(home.refreshTill).not.toHaveBeenCalled();
});

test('the central button keeps a shown home screen and reloads balance and code', async () => {
  render(<PersistentContentScreen />);
  await act(async () => fireEvent.press(screen.getByTestId('nav-home')));
  // Still the first mount: the press reloaded the till without replacing the screen.
  expect(mockLife).toEqual(['mount HomeScreen']);
  expect(home.refreshTill).toHaveBeenCalledTimes(1);

  fireEvent.press(screen.getByTestId('nav-catalog'));
  await act(async () => fireEvent.press(screen.getByTestId('nav-home')));
  expect(mockLife.slice(-2)).toEqual(['unmount CatalogScreen', 'mount HomeScreen']);
  expect(home.refreshTill).toHaveBeenCalledTimes(2);
});

test('every icon-only control has a label from the current language', () => {
  render(<PersistentContentScreen />);
  for (const id of ['nav-history', 'nav-profile', 'nav-home', 'nav-notifications', 'nav-catalog']) {
    // A missing label fails here too, as toMatch accepts only a string.
    expect(screen.getByTestId(id).props.accessibilityLabel).toMatch(/\S/);
  }
});

test('asks for the notification permission once the home tab has drawn, and stops watching on leaving', async () => {
  const permission = put(new NotificationPermissionController({ status: jest.fn(), request: jest.fn(), openSettings: jest.fn() }));
  const ask = jest.spyOn(permission, 'askOnce').mockResolvedValue(undefined);
  const stop = jest.fn();
  jest.spyOn(permission, 'watchForeground').mockReturnValue(stop);
  const view = render(<PersistentContentScreen />);
  expect(screen.getByTestId('HomeScreen')).toBeTruthy();
  await waitFor(() => expect(ask).toHaveBeenCalledTimes(1));
  view.unmount();
  expect(stop).toHaveBeenCalled();
});

// 2 is the place of the central button and 2.5 matches no tab, so both fall back to home. The
// single entry in mockLife shows that no other tab was mounted first.
test.each([
  ['the message list a link asked for', 3, 'NotificationsScreen'],
  ['the home tab for an index no tab has', 2.5, 'HomeScreen'],
  ['the home tab for the central index', 2, 'HomeScreen'],
])('opens %s first', (_, tab, shown) => {
  render(<PersistentContentScreen route={{ params: { tab } }} />);
  expect(screen.getByTestId(shown)).toBeTruthy();
  expect(mockLife).toHaveLength(1);
});
