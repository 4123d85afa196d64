/*
 * Presses Android's back button in a real navigation container and checks what gives way: an open
 * dialog, a pushed screen, the current tab or the app itself. Each test mounts the tabs, brings
 * the app to a starting point through its own buttons, sends back presses and reads the result
 * from the rendered tree and the navigation state. Leaving the app is seen through a spy on
 * BackHandler.exitApp. Timers are faked, so each action is followed by a settle that lets pending
 * work finish before anything is read.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter, Modal, View } from 'react-native';
import { PersistentContentScreen } from './persistent_screen';
import { setLogSink } from '../../core/log';
import { navigationRef, onNavigationReady, push, replaceStack, type RootStackParamList } from '../../core/navigation';
import { mainScreenControllers } from '../../test/controllers';
import { AccountScreen, CatalogScreen, HistoryScreen, NotificationsScreen } from '../lazy_tabs';

// Raising and restoring the brightness become calls that resolve at once, so no device setting is
// touched.
jest.mock('../../platform/brightness', () => ({
  brightness: { raise: jest.fn(async () => undefined), restore: jest.fn(async () => undefined) },
}));

const Stack = createNativeStackNavigator<RootStackParamList>();
/**
 * Fills the routes whose content does not matter here; the tests look only at their names in the
 * stack.
 */
const Blank = () => <View />;

const settle = () =>
  act(async () => {
    // Advancing inside act lets React apply the state updates that timers and promises cause in
    // these 50 ms.
    await jest.advanceTimersByTimeAsync(50);
  });

// As in the app: the tabs replace the first screen, so they mount after the container.
async function mount(params?: { tab?: number }) {
  render(
    <NavigationContainer ref={navigationRef} onReady={onNavigationReady}>
      <Stack.Navigator initialRouteName="SplashScreen" screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="SplashScreen" component={Blank} />
        <Stack.Screen name="PersistentContentScreen" component={PersistentContentScreen} />
        <Stack.Screen name="PanScreen" component={Blank} />
        <Stack.Screen name="ContactsScreen" component={Blank} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  // Navigation goes through the container's ref, so the container has to be rendered first.
  await act(async () => replaceStack('PersistentContentScreen', params));
  await settle();
}

/**
 * Android's back, as the device delivers it: a shown Modal's dialog window takes the key and calls its
 * onRequestClose (react-native's ReactModalHostView); otherwise the activity hands it to BackHandler's
 * handlers, newest first, and to the system when none takes it.
 */
async function pressBack(): Promise<void> {
  // A Modal is shown unless visible is false, so one without the prop counts as open.
  const shown = screen.UNSAFE_queryAllByType(Modal).filter((m) => m.props.visible !== false);
  await act(async () => {
    // The last Modal in the tree is taken as the topmost one. It alone gets the press, and the
    // BackHandler handlers are not called.
    if (shown.length > 0) shown[shown.length - 1]!.props.onRequestClose();
    else DeviceEventEmitter.emit('hardwareBackPress', {});
  });
  await settle();
}

const TAB_IDS = {
  history: 'nav-history',
  profile: 'nav-profile',
  home: 'nav-home',
  notifications: 'nav-notifications',
  catalog: 'nav-catalog',
};
type Tab = keyof typeof TAB_IDS;

/**
 * Home is not asked: it is the answer when none of the other four tabs reports itself selected.
 */
function shownTab(): Tab {
  const selected = (Object.keys(TAB_IDS) as Tab[]).filter(
    (tab) => tab !== 'home' && screen.getByTestId(TAB_IDS[tab]).props.accessibilityState?.selected === true,
  );
  return selected[0] ?? 'home';
}

/**
 * The root state is undefined until the container is ready, which reads as an empty stack.
 */
const stack = () => (navigationRef.getRootState()?.routes ?? []).map((r) => r.name);
const openDialogs = () => screen.UNSAFE_queryAllByType(Modal).filter((m) => m.props.visible !== false).length;

// The tabs are loaded lazily. Fetching them here, before beforeEach fakes the timers, means a
// pressed tab does not have to wait for its code.
beforeAll(() => Promise.all([HistoryScreen, AccountScreen, NotificationsScreen, CatalogScreen].map((tab) => tab.prefetch())));

let leaves: jest.SpyInstance;
beforeEach(() => {
  jest.useFakeTimers();
  setLogSink(() => undefined);
  mainScreenControllers({ qrCode: '123456789012' });
  // The replacement does nothing, so the test goes on after the app would have closed and the
  // calls can be counted.
  leaves = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
});
afterEach(() => {
  // Restoring lets the next test's spy start from zero calls.
  leaves.mockRestore();
  setLogSink(null);
  jest.useRealTimers();
});

type Opened = 'none' | 'exit dialog' | 'delivery sheet';
/**
 * What one back press leaves behind: the selected tab, the route names, the number of open dialogs
 * and whether the app was asked to close.
 */
interface Outcome {
  tab: Tab;
  stack: string[];
  dialogs: number;
  leftApp: boolean;
}

/**
 * The stack expected after back in each row, including those where a screen had been pushed on
 * top.
 */
const TABS_ONLY = ['PersistentContentScreen'];

// Each row gives its name, the starting tab, a screen to push or null, what to open, and the
// outcome of a single back press.
test.each<[string, Tab, string | null, Opened, Outcome]>([
  ['home: the app is left', 'home', null, 'none', { tab: 'home', stack: TABS_ONLY, dialogs: 0, leftApp: true }],
  ['history goes home', 'history', null, 'none', { tab: 'home', stack: TABS_ONLY, dialogs: 0, leftApp: false }],
  ['profile goes home', 'profile', null, 'none', { tab: 'home', stack: TABS_ONLY, dialogs: 0, leftApp: false }],
  ['messages go home', 'notifications', null, 'none', { tab: 'home', stack: TABS_ONLY, dialogs: 0, leftApp: false }],
  ['catalogue goes home', 'catalog', null, 'none', { tab: 'home', stack: TABS_ONLY, dialogs: 0, leftApp: false }],
  ['a screen pushed over home pops', 'home', 'ContactsScreen', 'none', { tab: 'home', stack: TABS_ONLY, dialogs: 0, leftApp: false }],
  [
    'a screen pushed over another tab pops, to that tab',
    'profile',
    'PanScreen',
    'none',
    { tab: 'profile', stack: TABS_ONLY, dialogs: 0, leftApp: false },
  ],
  ['the exit dialog closes first', 'profile', null, 'exit dialog', { tab: 'profile', stack: TABS_ONLY, dialogs: 0, leftApp: false }],
  ['the delivery sheet closes first', 'home', null, 'delivery sheet', { tab: 'home', stack: TABS_ONLY, dialogs: 0, leftApp: false }],
])('back: %s', async (_name, tab, pushed, opened, expected) => {
  await mount();
  // Home is already showing after mount, so only the other tabs need a press.
  if (tab !== 'home') fireEvent.press(screen.getByTestId(TAB_IDS[tab]));
  await settle();
  if (opened === 'exit dialog') fireEvent.press(await screen.findByTestId('profile-logout'));
  if (opened === 'delivery sheet') fireEvent.press(await screen.findByTestId('delivery-button'));
  // The cast only satisfies the type of push; at run time the row's own name is used, and it must
  // be a route registered in mount.
  if (pushed !== null) await act(async () => push(pushed as 'PanScreen'));
  await settle();
  // Proves the dialog really opened. Otherwise a row expecting no dialogs afterwards could pass
  // without testing anything.
  expect(openDialogs()).toBe(opened === 'none' ? 0 : 1);

  await pressBack();
  expect({ tab: shownTab(), stack: stack(), dialogs: openDialogs(), leftApp: leaves.mock.calls.length > 0 }).toEqual(expected);
});

test('a link that opened the messages tab first: back goes home, then leaves', async () => {
  // Tabs count from zero in the order of TAB_IDS, so 3 is notifications.
  await mount({ tab: 3 });
  expect(shownTab()).toBe('notifications');
  await pressBack();
  // The first press must change the tab without leaving, although no other tab was visited before
  // this one.
  expect([shownTab(), leaves.mock.calls.length]).toEqual(['home', 0]);
  await pressBack();
  expect(leaves).toHaveBeenCalledTimes(1);
});

test('back after back: a dialog, then its tab, then home, then the app', async () => {
  await mount();
  fireEvent.press(screen.getByTestId('nav-profile'));
  await settle();
  fireEvent.press(await screen.findByTestId('profile-logout'));
  await settle();
  const steps: string[] = [];
  for (let i = 0; i < 3; i++) {
    await pressBack();
    // The exit count is cumulative, so each step also shows that no earlier press left the app.
    steps.push(`${shownTab()} dialogs=${openDialogs()} left=${leaves.mock.calls.length}`);
  }
  // Press one closes the dialog and stays on profile, press two goes to home, and only press three
  // leaves.
  expect(steps).toEqual(['profile dialogs=0 left=0', 'home dialogs=0 left=0', 'home dialogs=0 left=1']);
});
