import { makeAutoObservable, runInAction } from 'mobx';
import { AppState } from 'react-native';
import { errorText, log } from '../core/log';
import { notificationPermission } from '../platform/notification_permission';
import type { NotificationPermissionApi, NotificationPermissionStatus } from '../platform/notification_permission.types';
import { preferences } from '../stores/preferences';
import type { PreferencesApi } from '../stores/preferences.types';

/** Set once the prompt has been raised on this device: a customer who dismissed it is not asked at every start. */
export const PERMISSION_ASKED_KEY = 'notificationPermissionAsked';

/** Whether the app may show notifications, asked for once after sign-in. */
export class NotificationPermissionController {
  /** Null until first read. */
  status: NotificationPermissionStatus | null = null;
  private asking: Promise<void> | null = null;

  constructor(
    private readonly api: NotificationPermissionApi = notificationPermission,
    private readonly prefs: PreferencesApi = preferences,
  ) {
    makeAutoObservable<this, 'api' | 'prefs' | 'asking'>(this, { api: false, prefs: false, asking: false });
  }

  get notificationsOff(): boolean {
    return this.status !== null && this.status !== 'granted';
  }

  /** Raises the prompt when the customer has never answered it and it was not raised before; never fails. */
  askOnce(): Promise<void> {
    this.asking ??= this.ask().finally(() => (this.asking = null));
    return this.asking;
  }

  private async ask(): Promise<void> {
    try {
      await this.prefs.open();
      let status = await this.api.status();
      if (status === 'undetermined' && this.prefs.getString(PERMISSION_ASKED_KEY) === null) {
        // Written first: an app killed while the prompt is up does not ask again either.
        await this.prefs.setString(PERMISSION_ASKED_KEY, '1');
        status = await this.api.request();
      }
      this.set(status);
    } catch (e) {
      log('Notification permission not asked: ' + errorText(e));
    }
  }

  /** Reads the state again (the customer may have changed it in the settings); never fails. */
  async refresh(): Promise<void> {
    try {
      this.set(await this.api.status());
    } catch (e) {
      log('Notification permission not read: ' + errorText(e));
    }
  }

  /** The messages tab's "turn on" link. */
  async turnOn(): Promise<void> {
    try {
      await this.api.openSettings();
    } catch (e) {
      log('Notification settings not opened: ' + errorText(e));
    }
    await this.refresh();
  }

  /** Reads the state again each time the app comes back to the foreground; returns the unsubscribe. */
  watchForeground(): () => void {
    const subscription = AppState.addEventListener('change', (next) => {
      if (next === 'active') void this.refresh();
    });
    return () => subscription.remove();
  }

  private set(status: NotificationPermissionStatus): void {
    runInAction(() => (this.status = status));
  }
}
