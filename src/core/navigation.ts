import { CommonActions, StackActions, createNavigationContainerRef } from '@react-navigation/native';

// Route names are plain strings so that core never imports a screen.
export type RootStackParamList = {
  SplashScreen: undefined;
  LoginScreen: undefined;
  LoginSmsCodeScreen: undefined;
  RegistrationFinishScreen: undefined;
  RegistrationSmsCodeScreen: undefined;
  CardQuestionScreen: undefined;
  CardBindingScreen: undefined;
  // tab: the tab to show first (the home tab when absent).
  PersistentContentScreen: { tab?: number } | undefined;
  PanScreen: undefined;
  ContactsScreen: undefined;
  // messageId: the message a tapped push is about, when its data names one.
  NotificationsScreen: { openLatest: boolean; messageId?: string };
  NotificationDetailScreen: { id: string };
};

export type RouteName = keyof RootStackParamList;
type Params<R extends RouteName> = RootStackParamList[R];
// Params that may be left out are optional at the call.
type Args<R extends RouteName> = undefined extends Params<R> ? [params?: Params<R>] : [params: Params<R>];

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

// Moves asked for before the container is ready (a push tapped at launch) wait for it.
const pending: (() => void)[] = [];

export function onNavigationReady(): void {
  while (pending.length > 0 && navigationRef.isReady()) pending.shift()?.();
}

function run(action: () => void): void {
  if (navigationRef.isReady()) action();
  else pending.push(action);
}

export function push<R extends RouteName>(name: R, ...params: Args<R>): void {
  run(() => navigationRef.dispatch(StackActions.push(name, params[0] as object | undefined)));
}

/** Pushes a screen and resolves once it has left the stack again. */
export function pushAndWait<R extends RouteName>(name: R, ...params: Args<R>): Promise<void> {
  return new Promise((resolve) => {
    run(() => {
      navigationRef.dispatch(StackActions.push(name, params[0] as object | undefined));
      const routes = navigationRef.getRootState()?.routes ?? [];
      const key = routes[routes.length - 1]?.key;
      if (key === undefined) {
        resolve();
        return;
      }
      const unsubscribe = navigationRef.addListener('state', () => {
        const present = (navigationRef.getRootState()?.routes ?? []).some((r) => r.key === key);
        if (!present) {
          unsubscribe();
          resolve();
        }
      });
    });
  });
}

export function pop(): void {
  run(() => {
    if (navigationRef.canGoBack()) navigationRef.dispatch(StackActions.pop());
  });
}

/** Replaces the whole stack with one screen. */
export function replaceStack<R extends RouteName>(name: R, ...params: Args<R>): void {
  run(() => navigationRef.dispatch(CommonActions.reset({ index: 0, routes: [{ name, params: params[0] as object | undefined }] })));
}

/** The name of the screen on top, or null before the container is ready. */
export function currentRouteName(): RouteName | null {
  if (!navigationRef.isReady()) return null;
  return (navigationRef.getCurrentRoute()?.name as RouteName | undefined) ?? null;
}

/** Calls `listener` with the top screen's name after every change of the navigation state; returns the unsubscribe. */
export function onRouteChange(listener: (route: RouteName | null) => void): () => void {
  // The ref keeps listeners added before the container mounts and attaches them when it does.
  return navigationRef.addListener('state', () => listener(currentRouteName()));
}
