import { AccountScreen, CatalogScreen, HistoryScreen, NotificationsScreen } from './lazy_tabs';
import { loadHtmlParser } from '../core/html_parser';
import { errorText, log } from '../core/log';
import { lazyScreen } from '../widgets/lazy_screen';

// Screens off the start-up path: each loads on first use, its own chunk on the web.
export const RegistrationFinishScreen = lazyScreen(() =>
  import('./auth/registration/registration_finish_screen').then((m) => m.RegistrationFinishScreen),
);
export const RegistrationSmsCodeScreen = lazyScreen(() =>
  import('./auth/registration/registration_sms_code_screen').then((m) => m.RegistrationSmsCodeScreen),
);
export const CardQuestionScreen = lazyScreen(() => import('./auth/registration/card_question_screen').then((m) => m.CardQuestionScreen));
export const CardBindingScreen = lazyScreen(() => import('./auth/registration/card_binding_screen').then((m) => m.CardBindingScreen));
export const ContactsScreen = lazyScreen(() => import('./auth/contacts_screen').then((m) => m.ContactsScreen));
export const PanScreen = lazyScreen(() => import('./account/pan_screen').then((m) => m.PanScreen));
// Off the path of a fresh install; a stored session loads it during the splash's waits.
export const PersistentContentScreen = lazyScreen(() => import('./home/persistent_screen').then((m) => m.PersistentContentScreen));
export const NotificationDetailScreen = lazyScreen(() =>
  import('./notification/notification_detail_screen').then((m) => m.NotificationDetailScreen),
);

const everyLazyScreen = [
  RegistrationFinishScreen,
  RegistrationSmsCodeScreen,
  CardQuestionScreen,
  CardBindingScreen,
  ContactsScreen,
  PanScreen,
  AccountScreen,
  HistoryScreen,
  CatalogScreen,
  NotificationsScreen,
  NotificationDetailScreen,
  PersistentContentScreen,
];

/** Loads every lazy screen and the HTML parser, so a first visit draws at once. */
export function prefetchScreens(): Promise<void> {
  const loads = [...everyLazyScreen.map((screen) => screen.prefetch()), loadHtmlParser().then(() => undefined)];
  return Promise.all(loads).then(
    () => undefined,
    (e: unknown) => log('Screens not prefetched: ' + errorText(e)),
  );
}
