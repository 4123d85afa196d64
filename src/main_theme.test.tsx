/*
 * Draws the whole app twice, under a light and a dark system, and compares the rendered tree, the
 * navigation theme and the status-bar style. Each drawing runs `main()` first, because the props
 * of `App` come from `rootApp`.
 */
import { NavigationContainer } from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';
import { StatusBar, useColorScheme } from 'react-native';
import { resetRegistry } from './core/registry';
import { session } from './core/session';
import { App, main, rootApp } from './main';

jest.mock('./platform/remote_config', () => ({
  remoteConfig: {
    setDefaults: async () => undefined,
    setConfigSettings: async () => undefined,
    // Settles at once; the clock is faked and nothing advances it while `main()` waits for the
    // fetch.
    fetchAndActivate: async () => false,
    getString: () => '',
  },
}));

beforeEach(() => {
  jest.useFakeTimers();
  resetRegistry();
  session.reset();
});
afterEach(() => {
  // A mocked return value lasts until it is replaced, so the dark mode would otherwise carry over.
  jest.mocked(useColorScheme).mockReturnValue('light');
  jest.useRealTimers();
});

/** The whole app drawn under a system in this mode, on the phone number screen. */
async function drawnUnder(scheme: 'light' | 'dark') {
  jest.mocked(useColorScheme).mockReturnValue(scheme);
  await main();
  const view = render(<App {...rootApp.get()!} />);
  // The splash hands over to the sign-in screen.
  await act(async () => void jest.advanceTimersByTime(5000));
  await screen.findByTestId('LoginScreen');
  const drawn = {
    // Screen ids are random per mount.
    tree: JSON.stringify(view.toJSON()).replace(/"screenId":"[^"]*"/g, ''),
    theme: view.UNSAFE_getByType(NavigationContainer).props.theme as { dark: boolean },
    barStyle: view.UNSAFE_getByType(StatusBar).props.barStyle as string,
  };
  // Unmounting runs the cleanup of `App`'s effect. The registry is emptied here too, because
  // `beforeEach` runs once for both drawings and the second needs its own controllers.
  view.unmount();
  resetRegistry();
  return drawn;
}

test('a dark system changes nothing: the same light screens, theme and dark status-bar icons', async () => {
  const light = await drawnUnder('light');
  const dark = await drawnUnder('dark');
  // Checked directly, since the comparisons alone would also pass if both drawings were dark.
  expect(dark.theme.dark).toBe(false);
  expect(dark.barStyle).toBe('dark-content');
  expect(dark.theme).toEqual(light.theme);
  expect(dark.tree).toEqual(light.tree);
});
