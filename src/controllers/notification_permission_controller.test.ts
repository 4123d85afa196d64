/*
 * Runs the permission controller against an in-memory platform and preference store, so prompts
 * can be counted and restarts played out. The fake permission state and the stored key outlive a
 * controller, as they would on a device. Tests build the fakes, make one or more controllers from
 * them, then check the calls made and the state left behind.
 */
import { AppState } from 'react-native';
import { NotificationPermissionController, PERMISSION_ASKED_KEY } from './notification_permission_controller';
import type { NotificationPermissionApi, NotificationPermissionStatus } from '../platform/notification_permission.types';
import type { PreferencesApi } from '../stores/preferences.types';

function fakes(initial: NotificationPermissionStatus, answer: NotificationPermissionStatus = 'granted') {
  let current = initial;
  const api = {
    status: jest.fn(async () => current),
    request: jest.fn(async () => (current = answer)),
    openSettings: jest.fn(async () => undefined),
    set: (s: NotificationPermissionStatus) => (current = s),
  };
  const store = new Map<string, string>();
  const prefs: PreferencesApi = {
    open: async () => undefined,
    // A Map gives undefined for an absent key, while the controller compares with === null;
    // without the fallback to null the prompt would not be raised at all.
    getString: (k) => store.get(k) ?? null,
    setString: async (k, v) => void store.set(k, v),
    remove: async (k) => void store.delete(k),
  };
  return { api, prefs, store, make: () => new NotificationPermissionController(api satisfies NotificationPermissionApi, prefs) };
}

describe('NotificationPermissionController', () => {
  it.each<[string, NotificationPermissionStatus, NotificationPermissionStatus, number, boolean]>([
    ['never answered: asks, the customer allows', 'undetermined', 'granted', 1, false],
    ['never answered: asks, the customer refuses', 'undetermined', 'denied', 1, true],
    ['already allowed: no prompt', 'granted', 'granted', 0, false],
    ['refused before: no prompt', 'denied', 'granted', 0, true],
  ])('%s', async (_, initial, answer, prompts, off) => {
    const f = fakes(initial, answer);
    const c = f.make();
    // Before the first read status is null, which does not count as off, even in the row where the
    // platform already says denied.
    expect(c.notificationsOff).toBe(false);
    await c.askOnce();
    expect(f.api.request).toHaveBeenCalledTimes(prompts);
    expect(c.notificationsOff).toBe(off);
  });

  it('asks once per device: a dismissed prompt is not raised again at the next start', async () => {
    const f = fakes('undetermined', 'undetermined');
    await f.make().askOnce();
    // A new controller over the same store stands for the next start. The state is still
    // undetermined, so the stored key alone holds the second prompt back.
    await f.make().askOnce();
    expect(f.api.request).toHaveBeenCalledTimes(1);
    expect(f.store.get(PERMISSION_ASKED_KEY)).toBe('1');
  });

  it('raises one prompt for asks that overlap', async () => {
    const f = fakes('undetermined');
    const c = f.make();
    // The first call sets the pending promise before it returns, so the second gets that same
    // promise.
    await Promise.all([c.askOnce(), c.askOnce()]);
    expect(f.api.request).toHaveBeenCalledTimes(1);
  });

  it('reads the state again when the app returns to the foreground and after the settings', async () => {
    const f = fakes('denied');
    const c = f.make();
    await c.askOnce();
    const listeners: ((s: string) => void)[] = [];
    const remove = jest.fn();
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_e, l) => {
      listeners.push(l as (s: string) => void);
      return { remove } as never;
    });
    const stop = c.watchForeground();
    f.api.set('granted');
    listeners.forEach((l) => l('background'));
    expect(f.api.status).toHaveBeenCalledTimes(1);
    listeners.forEach((l) => l('active'));
    // The listener does not wait for its refresh, so the test yields until the status is read and
    // stored.
    await Promise.resolve();
    await Promise.resolve();
    expect(c.notificationsOff).toBe(false);
    stop();
    expect(remove).toHaveBeenCalled();

    f.api.set('denied');
    await c.turnOn();
    expect(f.api.openSettings).toHaveBeenCalledTimes(1);
    expect(c.notificationsOff).toBe(true);
  });

  it('never fails when the platform does', async () => {
    const f = fakes('undetermined');
    f.api.status.mockRejectedValue(new Error('no module'));
    const c = f.make();
    await expect(c.askOnce()).resolves.toBeUndefined();
    await expect(c.refresh()).resolves.toBeUndefined();
    // The rejected read comes before any assignment, so status keeps its initial null.
    expect(c.status).toBeNull();
  });
});
