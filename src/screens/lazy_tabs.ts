import { lazyScreen } from '../widgets/lazy_screen';

// The tab container's tabs besides home, each loaded on first use (its own chunk on the web). Apart
// from lazy_screens.ts, which loads the tab container itself, so the two never import each other.
export const AccountScreen = lazyScreen(() => import('./account/account_screen').then((m) => m.AccountScreen));
export const HistoryScreen = lazyScreen(() => import('./history/history_screen').then((m) => m.HistoryScreen));
export const CatalogScreen = lazyScreen(() => import('./home/catalog_screen').then((m) => m.CatalogScreen));
/** Also a screen of its own on the stack (opened from a push). */
export const NotificationsScreen = lazyScreen(() => import('./notification/notifications_screen').then((m) => m.NotificationsScreen));
