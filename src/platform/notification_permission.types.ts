/** Whether the app may show notifications: `undetermined` until the customer has answered the system's prompt. */
export type NotificationPermissionStatus = 'granted' | 'denied' | 'undetermined';

export interface NotificationPermissionApi {
  /** The current state, without asking. */
  status(): Promise<NotificationPermissionStatus>;
  /** Raises the system's prompt where the system still shows one, and gives the state after it. */
  request(): Promise<NotificationPermissionStatus>;
  /** Opens the place where the customer turns notifications on for this app. */
  openSettings(): Promise<void>;
}
