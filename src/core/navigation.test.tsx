/*
 * Runs the navigation helpers against a real native stack of blank screens, so the stack contents
 * come from the library and not from a mock. Helpers are called outside React, and each batch of
 * moves is followed by a wait for the container to settle before the stack is read. The navigation
 * ref is a single module object, so only one container may be mounted at a time.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import { View } from 'react-native';
import {
  currentRouteName,
  navigationRef,
  onNavigationReady,
  pop,
  push,
  pushAndWait,
  replaceStack,
  type RootStackParamList,
  type RouteName,
} from './navigation';

const Stack = createNativeStackNavigator<RootStackParamList>();
const NAMES: RouteName[] = ['SplashScreen', 'LoginScreen', 'LoginSmsCodeScreen', 'PersistentContentScreen', 'PanScreen', 'ContactsScreen'];
const Blank = () => <View />;

function mount() {
  return render(
    <NavigationContainer ref={navigationRef} onReady={onNavigationReady}>
      <Stack.Navigator initialRouteName="SplashScreen" screenOptions={{ headerShown: false, animation: 'none' }}>
        {NAMES.map((name) => (
          <Stack.Screen key={name} name={name} component={Blank} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

const stack = () => (navigationRef.getRootState()?.routes ?? []).map((r) => r.name);

/** Lets the container settle after a move made outside React. */
const moved = () => act(async () => undefined);

/**
 * Kept outside the tests so that the container is unmounted even when an expectation fails; a
 * leftover one would still hold the shared ref.
 */
let view: ReturnType<typeof mount> | null = null;
afterEach(() => {
  view?.unmount();
  view = null;
});

// The four queued moves replay on ready: LoginScreen goes on top of SplashScreen, the reset drops
// both, then PanScreen and ContactsScreen are pushed. Any other order would leave a different
// stack.
test('moves asked for before the container is ready run in order once it is', async () => {
  push('LoginScreen');
  replaceStack('PersistentContentScreen');
  push('PanScreen');
  push('ContactsScreen');
  expect(currentRouteName()).toBeNull();
  view = mount();
  await moved();
  expect(stack()).toEqual(['PersistentContentScreen', 'PanScreen', 'ContactsScreen']);
  expect(currentRouteName()).toBe('ContactsScreen');
});

// The wait follows the route's key. Popping ContactsScreen changes the state too, but the key of
// PanScreen is still among the routes, so the promise stays open until the second pop.
test('pushAndWait resolves when its own route leaves, not when another one does', async () => {
  view = mount();
  await moved();
  let done = false;
  void pushAndWait('PanScreen').then(() => (done = true));
  await moved();
  push('ContactsScreen');
  await moved();
  pop();
  await moved();
  expect(stack()).toEqual(['SplashScreen', 'PanScreen']);
  expect(done).toBe(false);
  pop();
  await moved();
  expect(stack()).toEqual(['SplashScreen']);
  expect(done).toBe(true);
});

test('replaceStack leaves exactly one route, whatever was stacked', async () => {
  view = mount();
  await moved();
  push('LoginScreen');
  push('LoginSmsCodeScreen');
  await moved();
  replaceStack('PersistentContentScreen');
  await moved();
  expect(stack()).toEqual(['PersistentContentScreen']);
  // Nothing is left to go back to.
  pop();
  await moved();
  expect(stack()).toEqual(['PersistentContentScreen']);
});
