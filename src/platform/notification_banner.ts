import { makeAutoObservable } from 'mobx';
import type { LocalNotification } from './local_notifications.types';
import { log } from '../core/log';

type TapCallback = (payload: string | null) => void | Promise<void>;

// The web build's stand-in for the system tray: the banner widget draws what is set here.
// On Android nothing sets it, so the banner stays empty.
class NotificationBannerState {
  current: LocalNotification | null = null;
  onTap: TapCallback | null = null;

  constructor() {
    makeAutoObservable(this);
  }

  show(n: LocalNotification) {
    this.current = n;
  }

  close() {
    this.current = null;
  }

  /** Closes the banner and hands its payload to the tap callback. */
  tap() {
    const n = this.current;
    this.close();
    const onTap = this.onTap;
    if (n !== null && onTap !== null) Promise.resolve(onTap(n.payload)).catch((e: unknown) => log('Notification tap failed:', e));
  }
}

export const notificationBanner = new NotificationBannerState();
