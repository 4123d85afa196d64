import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { AxiosInstance } from 'axios';
import { loadAsync } from 'expo-font';
import { observable, reaction, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { StatusBar, View } from 'react-native';
import { acceptedBaseUrl, settings } from './config/settings';
import { AccountController } from './controllers/account_controller';
import { AuthController } from './controllers/auth_controller';
import { CrashReportsController } from './controllers/crash_reports_controller';
import { HomeController } from './controllers/home_controller';
import { NotificationController } from './controllers/notification_controller';
import { NotificationPermissionController } from './controllers/notification_permission_controller';
import { TransactionsController } from './controllers/transactions_controller';
import { TranslationController } from './controllers/translation_controller';
import { configureAppLinks, openAppLink, parseAppLink } from './core/app_links';
import { configureTokenRenewal, httpClient } from './core/http_client';
import { setTokenTransport } from './core/http_transport';
import { errorText, log } from './core/log';
import { currentRouteName, navigationRef, onNavigationReady, replaceStack, type RootStackParamList } from './core/navigation';
import { put } from './core/registry';
import { setBearerOrigin } from './core/request_handlers';
import { session } from './core/session';
import { appTheme } from './core/themes';
import { withinMs } from './core/time_limit';
import { fonts } from './fonts';
import { AppLocalizationDelegate, useS } from './l10n/l10n';
import { androidChannel, FirebaseApi } from './notification_service';
import { DatePickerSheet } from './platform/date_picker';
import { firebaseApp } from './platform/firebase_app';
import { incomingLinks } from './platform/incoming_links';
import { launchSplash } from './platform/launch_splash';
import { localNotifications } from './platform/local_notifications';
import { messaging } from './platform/messaging';
import { orientation } from './platform/orientation';
import { remoteConfig } from './platform/remote_config';
import type { RemoteConfigApi } from './platform/remote_config.types';
import { tokenTransport } from './platform/token_transport';
import { LoginScreen } from './screens/auth/login/login_screen';
import { LoginSmsCodeScreen } from './screens/auth/login/login_sms_code_screen';
import { SplashScreen } from './screens/auth/splash_screen';
import {
  CardBindingScreen,
  CardQuestionScreen,
  ContactsScreen,
  NotificationDetailScreen,
  PanScreen,
  PersistentContentScreen,
  prefetchScreens,
  RegistrationFinishScreen,
  RegistrationSmsCodeScreen,
} from './screens/lazy_screens';
import { NotificationsScreen } from './screens/lazy_tabs';
import { DevCrash } from './widgets/dev_crash';
import { ErrorBoundary } from './widgets/error_boundary';
import { MessageBarHost } from './widgets/message_bar_host';
import { NotificationBannerHost } from './widgets/notification_banner_host';
import { AppSafeAreaProvider, ScreenFrame } from './widgets/safe_area';

/**
 * `_AppState` reads these same keys with `getString`, so a key renamed here has to be renamed
 * there as well.
 */
export const configDefaults = {
  BASE_URL: settings.baseUrl,
  APPLE_STORE_REVIEW_PHONE: settings.reviewPhone,
  APPLE_STORE_REVIEW_OTP: settings.reviewOtp,
};

// The configured fetch time-out stays 60 s, but start-up waits this long at
// most: a slow network must not keep the customer at a blank screen.
const STARTUP_FETCH_WAIT_MS = 5000;

/**
 * Turns a failed start-up step into one log line and `undefined`, so that `main` goes on to the
 * next step. The step comes as a function, not as a promise, so an error thrown before its first
 * await is caught too.
 */
async function guarded<T>(step: string, run: () => Promise<T>): Promise<T | undefined> {
  try {
    // The `await` matters: with a plain `return run()` a rejection would pass this `catch` by and
    // stop the start-up.
    return await run();
  } catch (e) {
    log(`Start-up step "${step}" failed: ${errorText(e)}`);
    return undefined;
  }
}

/**
 * What `main` hands to the root view. `_AppState` takes it from the first render of `App`, so a
 * later change of these props would not rebuild the controllers.
 */
export interface AppProps {
  firebaseApi: FirebaseApi;
  remoteConfig: RemoteConfigApi;
}

/** The root view once start-up has run; `Root` shows nothing before. */
export const rootApp = observable.box<AppProps | null>(null, { deep: false });

/** The start-up sequence; ends by showing the root view. */
export async function main(): Promise<void> {
  await guarded('Firebase app', () => firebaseApp.initializeDefaultApp());
  await guarded('remote config defaults', () => remoteConfig.setDefaults(configDefaults));
  await guarded('remote config settings', () =>
    remoteConfig.setConfigSettings({ fetchTimeoutMillis: 60_000, minimumFetchIntervalMillis: 60_000 }),
  );
  await guarded('remote config fetch', () => withinMs(STARTUP_FETCH_WAIT_MS, remoteConfig.fetchAndActivate()));
  await guarded('local storage', () => session.open());
  // Crash reports start once the customer's choice can be read.
  await guarded('crash reports', () => put(new CrashReportsController(settings.sentryDsn)).start());
  // The splash routes a stored session to the tab container: its chunk loads meanwhile.
  if (session.hasStoredSession()) {
    PersistentContentScreen.prefetch().catch((e: unknown) => log('Tab container not prefetched: ' + errorText(e)));
  }
  void orientation.lockPortrait();
  const firebaseApi = new FirebaseApi(messaging, androidChannel, localNotifications);
  runInAction(() => rootApp.set({ firebaseApi, remoteConfig }));
}

export class _AppState {
  readonly baseUrl: string;
  readonly client: AxiosInstance;
  readonly translation: TranslationController;
  readonly auth: AuthController;
  readonly home: HomeController;
  private storedSessionResumed = false;
  private launchLinkRead = false;
  readonly delegate = new AppLocalizationDelegate();

  constructor(readonly app: AppProps) {
    const config = app.remoteConfig;
    this.baseUrl = acceptedBaseUrl(config.getString('BASE_URL'), log);
    const reviewPhone = config.getString('APPLE_STORE_REVIEW_PHONE');
    const reviewOtp = config.getString('APPLE_STORE_REVIEW_OTP');
    this.client = httpClient();
    const auth = (this.auth = put(new AuthController(this.baseUrl, this.client, app.firebaseApi, reviewOtp, reviewPhone)));
    configureTokenRenewal({ baseUrl: auth.baseUrl, onExpired: backToSignIn });
    setBearerOrigin(auth.baseUrl);
    setTokenTransport(tokenTransport);
    // Nothing of one customer's notifications stays on show for the next.
    session.onCustomerChange((customer, previous) => {
      if (customer === '' || previous !== '') app.firebaseApi.dismissNotifications();
    });
    this.home = put(new HomeController(this.baseUrl, this.client));
    put(new NotificationController(this.baseUrl, this.client));
    put(new TransactionsController(this.baseUrl, this.client));
    put(new AccountController(this.baseUrl, this.client));
    this.translation = put(new TranslationController());
    // Asked for by the tab container once the signed-in customer's home tab has drawn.
    put(new NotificationPermissionController());
    configureAppLinks({ onTill: () => void this.home.refreshTill() });
  }

  /** Follows the link the app was opened with and every later one; returns the unsubscribe. */
  listenForLinks(): () => void {
    const follow = (url: string | null) => openAppLink(parseAppLink(url, incomingLinks.webOrigin));
    // Once per start, however often the root view mounts.
    if (!this.launchLinkRead) {
      this.launchLinkRead = true;
      incomingLinks
        .initialUrl()
        .then(follow)
        .catch((e: unknown) => log('Launch link not read: ' + errorText(e)));
    }
    return incomingLinks.subscribe(follow);
  }

  /** Once per start, however often the root view mounts. */
  resumeStoredSession(): void {
    if (this.storedSessionResumed) return;
    this.storedSessionResumed = true;
    void resumeStoredSession(this.auth, this.home);
  }

  /** Runs after the first frame. */
  afterFirstFrame(): void {
    this.app.firebaseApi.initNotifications().catch((e: unknown) => log('Notification set-up failed: ' + errorText(e)));
  }
}

/**
 * The stored session, once per start: one background sign-in and one load of the balance and the code.
 * Without a stored session nothing is sent; the home screen loads after sign-in.
 */
export function resumeStoredSession(auth: AuthController, home: HomeController): Promise<void> {
  if (!session.hasStoredSession()) return Promise.resolve();
  const phone = session.phone;
  auth.phone = phone;
  const login = auth.login(phone).catch((e: unknown) => log('Background sign-in ended: ' + errorText(e)));
  return Promise.all([login, home.loadTillOnce()]).then(() => undefined);
}

/** A session that can no longer be renewed ends on the phone number screen. */
export function backToSignIn(): void {
  // The next number may be someone else's: nothing of this customer may stay, on screen or stored.
  void session.end();
  // Already there: replacing it would wipe what is typed.
  if (currentRouteName() === 'LoginScreen') return;
  // Replaces the stack instead of pushing onto it, so going back cannot lead to the previous
  // customer's screens.
  replaceStack('LoginScreen');
}

const Stack = createNativeStackNavigator<RootStackParamList>();

// Once the routed screen has settled, the other screens load in the background.
const PREFETCH_AFTER_MS = 1000;
/**
 * Kept at module level, so it outlives a remount of `App`: the prefetch is scheduled once per run.
 */
let prefetchScheduled = false;

/**
 * Called on navigation state changes, but acts just on the first one that ends outside the splash.
 * Going from SplashScreen to LoginScreen sets the flag and schedules the prefetch 1000 ms later;
 * moving on to LoginSmsCodeScreen returns at the first check.
 */
function onRouteChange(): void {
  if (prefetchScheduled || navigationRef.getCurrentRoute()?.name === 'SplashScreen') return;
  prefetchScheduled = true;
  // Were the splash logo never to load, the launch logo must not cover the app.
  launchSplash.hide();
  setTimeout(() => void prefetchScreens(), PREFETCH_AFTER_MS);
}

// iOS draws its date picker in a sheet of the app's own; elsewhere this draws nothing.
const DateSheet = observer(function DateSheet() {
  const S = useS();
  return <DatePickerSheet cancelLabel={S.cancel} doneLabel={S.done} />;
});

export const App = observer(function App(props: AppProps) {
  const [state] = useState(() => new _AppState(props));
  useEffect(() => {
    loadAsync(fonts).catch((e: unknown) => log('Fonts not loaded: ' + errorText(e)));
    state.resumeStoredSession();
    const stop = reaction(
      () => state.translation.locale,
      (locale) => {
        void state.delegate.load(locale);
      },
      { fireImmediately: true },
    );
    const frame = requestAnimationFrame(() => state.afterFirstFrame());
    const stopLinks = state.listenForLinks();
    return () => {
      stopLinks();
      stop();
      cancelAnimationFrame(frame);
    };
  }, [state]);
  return (
    <AppSafeAreaProvider devInsets={settings.devInsets}>
      {/* Dark icons over the light screens, in dark mode too; the bars themselves are see-through (edge to edge). */}
      <StatusBar barStyle="dark-content" />
      <View style={{ flex: 1 }}>
        <NavigationContainer
          ref={navigationRef}
          theme={appTheme}
          onReady={onNavigationReady}
          onStateChange={onRouteChange}
          documentTitle={{ formatter: () => 'Kelvo' }}
        >
          <Stack.Navigator
            initialRouteName="SplashScreen"
            screenOptions={{ headerShown: false, animation: 'none' }}
            screenLayout={({ route, children }) => (
              <ScreenFrame>
                <ErrorBoundary name={route.name}>
                  <DevCrash route={route.name} />
                  {children}
                </ErrorBoundary>
              </ScreenFrame>
            )}
          >
            <Stack.Screen name="SplashScreen" component={SplashScreen} />
            <Stack.Screen name="LoginScreen" component={LoginScreen} />
            <Stack.Screen name="LoginSmsCodeScreen" component={LoginSmsCodeScreen} />
            <Stack.Screen name="RegistrationFinishScreen" component={RegistrationFinishScreen} />
            <Stack.Screen name="RegistrationSmsCodeScreen" component={RegistrationSmsCodeScreen} />
            <Stack.Screen name="CardQuestionScreen" component={CardQuestionScreen} />
            <Stack.Screen name="CardBindingScreen" component={CardBindingScreen} />
            <Stack.Screen name="PersistentContentScreen" component={PersistentContentScreen} />
            <Stack.Screen name="PanScreen" component={PanScreen} />
            <Stack.Screen name="ContactsScreen" component={ContactsScreen} />
            <Stack.Screen name="NotificationsScreen">
              {({ route }) => <NotificationsScreen openLatest={route.params?.openLatest ?? false} messageId={route.params?.messageId} />}
            </Stack.Screen>
            <Stack.Screen name="NotificationDetailScreen">{({ route }) => <NotificationDetailScreen id={route.params.id} />}</Stack.Screen>
          </Stack.Navigator>
        </NavigationContainer>
        <MessageBarHost />
        <NotificationBannerHost />
        <DateSheet />
      </View>
    </AppSafeAreaProvider>
  );
});

/**
 * The outer boundary also catches what the per-screen ones cannot, such as an error thrown while
 * `App` builds its `_AppState`.
 */
export const Root = observer(function Root() {
  // Reading the box inside an observer subscribes this component, so the `set` at the end of
  // `main` redraws it.
  const props = rootApp.get();
  if (props === null) return <View style={{ flex: 1, backgroundColor: '#FFFFFF' }} />;
  return (
    <ErrorBoundary name="App">
      <App {...props} />
    </ErrorBoundary>
  );
});
