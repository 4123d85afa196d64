/*
 * Tests the profile screen in three layers: the birthday text conversions as plain functions, the
 * screen's state object driven without rendering, and the rendered screen for its sign-out and
 * delete dialogs. The controller's load and save calls are stubbed, so a test sets a failure or
 * reads what was sent through one shared record. Controllers that the code looks up by class are
 * put in the registry first, and tests that do so reset it around themselves. The message bar and
 * the navigation mock are shared by the whole file. The rendered tests run on fake timers, because
 * the dialogs ignore presses for a short time after opening.
 */
import { act, fireEvent, render, screen as rendered } from '@testing-library/react-native';
import { _AccountScreenState, AccountScreen } from './account_screen';
import { birthdayPayloadText, displayBirthday, parseBirthday, today } from './birthday';
import { settings } from '../../config/settings';
import { AccountController } from '../../controllers/account_controller';
import { MessageException } from '../../core/exceptions';
import { barColors, messageBarState } from '../../core/message_bar';
import { replaceStack } from '../../core/navigation';
import { put, resetRegistry } from '../../core/registry';
import { session } from '../../core/session';
import { S } from '../../l10n/l10n';
import type { CalendarDay, DatePickerApi, DatePickerOptions } from '../../platform/date_picker.types';
import { urlLauncher } from '../../platform/url_launcher';
import { authController, offline, stub } from '../../test/controllers';
import { DIALOG_OPEN_GUARD_MS } from '../../widgets/dialog';

// Jest hoists this call above the imports, so the screen's state gets the mocked replaceStack too.
// Tests cast it to jest.Mock to log the call or to assert on it.
jest.mock('../../core/navigation');

/**
 * Partial, so a test names only the fields it cares about and the others stay as the offline
 * controller has them.
 */
type Profile = Partial<Pick<AccountController, 'firstName' | 'lastName' | 'birthday'>>;

/** The real controller with its back-end replaced by a record of what was saved and what fails. */
function fakeAccount(profile: Profile = {}) {
  // Returned by reference and read at call time: a test can set loadError or saveError after the
  // state is built, and the next load or save fails with it.
  const record = { saved: [] as [string | null, string, string][], loadError: null as Error | null, saveError: null as Error | null };
  const controller = offline(AccountController);
  Object.assign(controller, profile);
  stub(controller, {
    // Resolves without writing anything. The profile assigned above is already on the controller,
    // and the state copies it from there once this promise settles.
    getProfileDetails: async () => {
      if (record.loadError) throw record.loadError;
    },
    getDiscountCardDetails: async () => null,
    saveProfileDetails: async (birthday: string | null, firstName: string, lastName: string) => {
      // Throws before the push, so a failed save leaves no entry in saved and does not touch the
      // controller's birthday.
      if (record.saveError) throw record.saveError;
      record.saved.push([birthday, firstName, lastName]);
      // The back-end keeps the first birthday it is given.
      if (controller.birthday === '' && birthday !== null) controller.birthday = birthday;
    },
  });
  return { controller, record };
}

/**
 * Gives the same answer to every request and keeps the options it was asked with. A null answer
 * stands for a picker closed without a choice.
 */
class FakePicker implements DatePickerApi {
  asked: DatePickerOptions[] = [];
  constructor(private readonly answer: CalendarDay | null) {}
  async pickDate(options: DatePickerOptions) {
    this.asked.push(options);
    return this.answer;
  }
}

/**
 * Builds a state on the fakes without calling initState, so nothing loads until the test itself
 * calls handleGetProfileDetails. Left out, picked is null and the picker acts as cancelled.
 */
function screen(profile: Profile, picked: CalendarDay | null = null) {
  const { controller, record } = fakeAccount(profile);
  const picker = new FakePicker(picked);
  const state = new _AccountScreenState(controller, picker);
  return { account: record, picker, state };
}

/**
 * Only text and colour are compared, so the bar's duration is not pinned by these tests. With no
 * bar showing, the falsy current value comes back as it is.
 */
const bar = () => messageBarState.current && { text: messageBarState.current.text, color: messageBarState.current.color };

// The bar's state belongs to a module, not to a screen, so a message left by one test would still
// be showing in the next.
beforeEach(() => messageBarState.dismiss());

describe('birthday conversions', () => {
  // The null rows fail for different reasons. '1990-02-30T00:00:00Z' has the right shape but names
  // no real day, while '05-05-1990' does not start with a four-digit year and never matches the
  // pattern.
  it.each<[string, CalendarDay | null]>([
    ['1990-05-05T00:00:00.000Z', { year: 1990, month: 5, day: 5 }],
    // The calendar day of the text, whatever zone it names or the device is in.
    ['1990-05-05T00:00:00-05:00', { year: 1990, month: 5, day: 5 }],
    ['1990-05-05T23:30:00+05:00', { year: 1990, month: 5, day: 5 }],
    ['1999-12-31', { year: 1999, month: 12, day: 31 }],
    ['', null],
    ['null', null],
    ['1990-02-30T00:00:00Z', null],
    ['05-05-1990', null],
  ])('%p reads as %p', (text, day) => {
    expect(parseBirthday(text)).toEqual(day);
  });

  it('shows dd-MM-yyyy and sends the day at midnight with one Z', () => {
    const day = { year: 1999, month: 12, day: 31 };
    expect(displayBirthday(day)).toBe('31-12-1999');
    expect(birthdayPayloadText(day)).toBe('1999-12-31T00:00:00.000Z');
    // The round trip matters because a save sends a stored birthday again: reading it and writing
    // it back must give the same day, here 5 May 1990 both ways.
    expect(birthdayPayloadText(parseBirthday('1990-05-05T00:00:00.000Z')!)).toBe('1990-05-05T00:00:00.000Z');
  });
});

describe('_AccountScreenState', () => {
  it("keeps the names' Latin letters and Uzbek marks, and sends them trimmed", async () => {
    const { state, account } = screen({ firstName: 'A', lastName: 'B' });
    await state.handleGetProfileDetails();
    state.setFirstName("O'tkir ");
    state.setLastName('Ma’rufov-Samarqandiy Иван');
    expect([state.firstNameController, state.lastNameController]).toEqual(['O\u02BBtkir ', 'Ma\u02BCrufov-Samarqandiy ']);
    await state.handleSaveDetails();
    expect(account.saved).toEqual([[null, 'O\u02BBtkir', 'Ma\u02BCrufov-Samarqandiy']]);
  });

  // The third column is whether a birthday is chosen, the fourth the expected result. A name of
  // one space counts as missing because it is trimmed before the check, and the row without a
  // birthday is still valid.
  it.each([
    ['Aziz', 'Karimov', true, true],
    ['', 'Karimov', true, false],
    ['Aziz', '', true, false],
    ['Aziz', 'Karimov', false, true],
    [' ', 'Karimov', true, false],
  ])('validateInputFields(%p, %p, birthday %p) is %p', (first, last, withBirthday, valid) => {
    const { state } = screen({});
    state.setFirstName(first);
    state.setLastName(last);
    state.selectedBirthday = withBirthday ? { year: 1990, month: 5, day: 5 } : null;
    expect(state.validateInputFields()).toBe(valid);
  });

  it('loads a stored birthday as locked, in the same day everywhere, and re-sends it', async () => {
    // A loaded birthday sets savedBirthday as well, so the plain save below goes straight through
    // instead of stopping at the confirmation question.
    const { state, account } = screen({ firstName: 'Aziz', lastName: 'Karimov', birthday: '1990-05-05T00:00:00.000Z' });
    await state.handleGetProfileDetails();
    expect(state.firstNameController).toBe('Aziz');
    expect(state.birthdayController).toBe('05-05-1990');
    expect(state.savedBirthday).toEqual({ year: 1990, month: 5, day: 5 });
    await state.handleSaveDetails();
    expect(account.saved).toEqual([['1990-05-05T00:00:00.000Z', 'Aziz', 'Karimov']]);
    expect(bar()).toEqual({ text: S.of().saved_successfuly, color: barColors.green });
  });

  it('picks a first birthday, saves it and locks it after the reload', async () => {
    const { state, account, picker } = screen({ firstName: 'Dilnoza', lastName: 'Rashidova' }, { year: 1999, month: 12, day: 31 });
    await state.handleGetProfileDetails();
    expect(state.savedBirthday).toBeNull();
    expect(state.birthdayController).toBe('');
    await state.handleChooseDate();
    // Nothing is chosen yet, so the picker opens on today, which is also the latest day it allows.
    expect(picker.asked[0]).toEqual({ initial: today(), minimum: { year: 1900, month: 1, day: 1 }, maximum: today() });
    expect(state.birthdayController).toBe('31-12-1999');
    // Kept for good once sent: the date is shown for a yes first, and a no sends nothing.
    await state.handleSaveDetails();
    expect([state.birthdayConfirmAsked, account.saved]).toEqual([true, []]);
    // Cancelling closes the question but keeps the chosen day, so the next unconfirmed save has to
    // ask again rather than send it.
    state.cancelBirthdayConfirm();
    await state.handleSaveDetails();
    expect([state.birthdayConfirmAsked, account.saved]).toEqual([true, []]);
    await state.handleSaveDetails(true);
    expect(state.birthdayConfirmAsked).toBe(false);
    expect(account.saved[0][0]).toBe('1999-12-31T00:00:00.000Z');
    // The lock comes from the reload, not from the save call: the fake controller kept the date it
    // was sent, and the load that follows reads it back into savedBirthday.
    expect(state.savedBirthday).toEqual({ year: 1999, month: 12, day: 31 });
    expect(bar()?.color).toBe(barColors.green);
  });

  it('saves a name change without a birthday, asking nothing, and the birthday stays open', async () => {
    const { state, account } = screen({ firstName: 'Aziz', lastName: 'Karimov' });
    await state.handleGetProfileDetails();
    state.setFirstName('Azizbek');
    await state.handleSaveDetails();
    // With no day chosen there is nothing to confirm, and the payload carries null for the
    // birthday rather than an empty text.
    expect([state.birthdayConfirmAsked, account.saved]).toEqual([false, [[null, 'Azizbek', 'Karimov']]]);
    expect([state.savedBirthday, state.birthdayController]).toEqual([null, '']);
    expect(bar()?.color).toBe(barColors.green);
  });

  it('a cancelled picker changes nothing, and a chosen day is offered next time', async () => {
    const { state, picker } = screen({});
    // Set by hand, without a load, to stand for a day chosen earlier. The picker must then open on
    // 3 February 2001 instead of today, and its null answer must leave the text alone.
    state.selectedBirthday = { year: 2001, month: 2, day: 3 };
    state.birthdayController = '03-02-2001';
    await state.handleChooseDate();
    expect(picker.asked[0].initial).toEqual({ year: 2001, month: 2, day: 3 });
    expect(state.birthdayController).toBe('03-02-2001');
  });

  it('incomplete input shows input_correctly in orange and sends nothing', async () => {
    // The profile has no last name, so the check on names stops the save before anything is sent,
    // even though the birthday is present.
    const { state, account } = screen({ firstName: 'Aziz', birthday: '1990-05-05T00:00:00.000Z' });
    await state.handleGetProfileDetails();
    await state.handleSaveDetails();
    expect(account.saved).toEqual([]);
    expect(bar()).toEqual({ text: S.of().input_correctly, color: barColors.orange });
  });

  it('shows a failed save in red accent and keeps the birthday editable', async () => {
    const { state, account } = screen({ firstName: 'A', lastName: 'B' }, { year: 2000, month: 1, day: 1 });
    await state.handleGetProfileDetails();
    await state.handleChooseDate();
    account.saveError = new MessageException('fail_not_saved');
    // Passing true skips the birthday question, so the call reaches the failing save. The state
    // returns before the reload, which leaves savedBirthday null and the chosen date in the field.
    await state.handleSaveDetails(true);
    expect(bar()).toEqual({ text: 'Произошла ошибка. Данные не сохранены.', color: barColors.redAccent });
    expect(state.savedBirthday).toBeNull();
    expect(state.birthdayController).toBe('01-01-2000');
  });

  it('shows a failed load in red accent and keeps what the fields hold', async () => {
    const { state, account } = screen({ firstName: 'Server' });
    // Typed before the load ends. Since the load fails, the state returns before it copies the
    // controller's names, and 'Server' does not replace 'Typed'.
    state.setFirstName('Typed');
    account.loadError = new MessageException('fail_sync');
    await state.handleGetProfileDetails();
    expect(state.firstNameController).toBe('Typed');
    expect(bar()).toEqual({ text: 'Ошибка синхронизации.', color: barColors.redAccent });
  });

  it('drops results that arrive after the screen has gone', async () => {
    const { state } = screen({ firstName: 'Late' });
    // Deliberately not awaited: the call runs up to its first await, then the screen is disposed
    // while the load is pending. The state has to notice that when it resumes and leave the names
    // empty.
    const load = state.handleGetProfileDetails();
    state.dispose();
    await load;
    expect(state.firstNameController).toBe('');
  });

  it('signs out, then replaces the stack with LoginScreen', async () => {
    resetRegistry();
    const order: string[] = [];
    // handleLogout takes the auth controller from the registry at the moment it runs, so it must
    // be put there before the call. The logout and the navigation mock push to the same array,
    // which proves their order and not just that both ran.
    put(stub(authController(), { logout: async () => void order.push('logout') }));
    // The sign-out ends the session; the screen wipes nothing a second time.
    const ended = jest.spyOn(session, 'end');
    (replaceStack as jest.Mock).mockImplementation((name: string) => order.push(name));
    await screen({}).state.handleLogout();
    expect(order).toEqual(['logout', 'LoginScreen']);
    expect(ended).not.toHaveBeenCalled();
    ended.mockRestore();
    resetRegistry();
  });

  // A row gives a name, the action taken from the open exit question, and the exact log expected
  // after it. An empty list means no page was opened and nobody was signed out.
  it.each([
    ['cancel', (st: _AccountScreenState) => st.cancelExit(), []],
    ['sign out', (st: _AccountScreenState) => st.handleLogout(), ['logout', 'LoginScreen']],
    [
      'delete account, then cancel',
      (st: _AccountScreenState) => {
        st.askDeleteAccount();
        expect([st.exitAsked, st.deleteAsked]).toEqual([false, true]);
        st.cancelExit();
        expect(st.deleteAsked).toBe(false);
      },
      [],
    ],
    [
      'delete account, then delete',
      (st: _AccountScreenState) => {
        // Asking again sets deleteAsked even when a deletion is already running, and
        // handleDeleteAccount clears it before it looks at that, so no question is left open after
        // the burst.
        st.askDeleteAccount();
        return st.handleDeleteAccount();
      },
      [`open ${settings.accountDeletionUrl}`, 'logout', 'LoginScreen'],
    ],
  ])('asks before leaving; %s does only what it says', async (_, choose, expected) => {
    resetRegistry();
    const order: string[] = [];
    put(stub(authController(), { logout: async () => void order.push('logout') }));
    (replaceStack as jest.Mock).mockImplementation((name: string) => order.push(name));
    // push returns the array's new length, so comparing it with 0 logs the address and reports a
    // successful launch in one expression.
    const launcher = { canLaunch: async () => true, launch: async (address: string) => order.push(`open ${address}`) > 0 };
    const state = new _AccountScreenState(fakeAccount().controller, new FakePicker(null), launcher);
    state.askExit();
    expect([state.exitAsked, order]).toEqual([true, []]);
    // A burst of taps does it once: one page, one sign-out.
    await Promise.all([choose(state), choose(state), choose(state)]);
    expect([state.exitAsked, state.deleteAsked, order]).toEqual([false, false, expected]);
    resetRegistry();
  });

  it('a burst of taps on save sends one save and one reload, however fast the back-end answers', async () => {
    const { controller, record } = fakeAccount({ firstName: 'Ali', lastName: 'Valiev', birthday: '1990-05-05T00:00:00.000Z' });
    const state = new _AccountScreenState(controller, new FakePicker(null));
    await state.handleGetProfileDetails();
    // The first load has already been counted, so the number is taken here and subtracted below to
    // leave only the reloads caused by saving.
    const loads = jest.mocked(controller.getProfileDetails).mock.calls.length;
    // The five calls start one after another before any of them resumes. The first sets the saving
    // flag before its first await, so the other four find it set and return.
    await Promise.all([1, 2, 3, 4, 5].map(() => state.handleSaveDetails()));
    expect(record.saved).toHaveLength(1);
    expect(jest.mocked(controller.getProfileDetails).mock.calls.length - loads).toBe(1);
    // And the next tap, after the whole action, saves again.
    await state.handleSaveDetails();
    expect(record.saved).toHaveLength(2);
  });
});

describe('AccountScreen: the way out never waits for the profile', () => {
  // Fake timers let a test stand exactly before or at the end of the dialog's guard time without
  // really waiting.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.useRealTimers();
    resetRegistry();
  });

  // The hanging load never settles, so the screen stays in its loading phase for the whole test;
  // the rejected one brings it to the failed phase.
  it.each([
    ['failed', () => Promise.reject(new MessageException('fail_sync')), 'profile-failed'],
    ['hangs', () => new Promise<void>(() => undefined), 'profile-loading'],
  ])('the profile load %s: the sign-out row is there and signs out', async (_name, load, shown) => {
    resetRegistry();
    const { controller } = fakeAccount();
    jest.mocked(controller.getProfileDetails).mockImplementation(load);
    // The rendered screen builds its own state, which looks the controller up in the registry, so
    // it must be there before render.
    put(controller);
    const auth = put(stub(authController(), { logout: async () => undefined }));
    render(<AccountScreen />);
    // Lets the mount's load settle, so the failed case has left the loading phase before the check
    // below.
    await act(async () => undefined);
    expect(rendered.getByTestId(shown)).toBeTruthy();
    fireEvent.press(rendered.getByTestId('profile-logout'));
    // The exit dialog has just opened and still ignores presses; without this step the sign-out
    // press below would do nothing.
    act(() => jest.advanceTimersByTime(DIALOG_OPEN_GUARD_MS));
    await act(async () => {
      fireEvent.press(rendered.getByTestId('exit-sign-out'));
    });
    expect(auth.logout).toHaveBeenCalledTimes(1);
    expect(replaceStack).toHaveBeenCalledWith('LoginScreen');
    // Navigation is mocked, so the screen stays mounted after signing out and its rows can still
    // be checked.
    expect(rendered.getByTestId('profile-contacts')).toBeTruthy();
    rendered.unmount();
  });
  // The second tap of a double tap lands where the first one was: on whatever the dialog it opened put there.
  it.each([
    ['"delete account" in the exit question', 40, ['profile-logout', 'exit-delete'], 'delete-confirm'],
    ['"delete account" in the exit question', 400, ['profile-logout', 'exit-delete'], 'delete-confirm'],
    ['the profile row', 40, ['profile-logout'], 'exit-sign-out'],
    ['the profile row', 400, ['profile-logout'], 'exit-sign-out'],
  ])('a double tap on %s, %i ms apart, confirms nothing; a tap after the pause does', async (_n, gap, taps, confirm) => {
    resetRegistry();
    put(fakeAccount().controller);
    const auth = put(stub(authController(), { logout: async () => undefined }));
    // Spied on the shared launcher, which the rendered screen uses by default, so that confirming
    // a deletion opens no real page.
    const launch = jest.spyOn(urlLauncher, 'launch').mockResolvedValue(true);
    render(<AccountScreen />);
    await act(async () => undefined);
    for (const [i, id] of taps.entries()) {
      // Waits only between taps, so that the exit question accepts the press on "delete account".
      // After the last tap no time has passed, and the dialog under test is still in its guard.
      if (i > 0) act(() => jest.advanceTimersByTime(DIALOG_OPEN_GUARD_MS));
      fireEvent.press(rendered.getByTestId(id));
    }
    act(() => jest.advanceTimersByTime(gap));
    await act(async () => {
      fireEvent.press(rendered.getByTestId(confirm));
    });
    expect([launch.mock.calls.length, auth.logout.mock.calls.length]).toEqual([0, 0]);
    // Completes the guard: gap ms have already passed, so the two steps add up to exactly
    // DIALOG_OPEN_GUARD_MS and the same press must now count.
    act(() => jest.advanceTimersByTime(DIALOG_OPEN_GUARD_MS - gap));
    await act(async () => {
      fireEvent.press(rendered.getByTestId(confirm));
    });
    // Confirming a deletion opens the page once and signs out once; confirming the sign-out only
    // signs out.
    expect([launch.mock.calls.length, auth.logout.mock.calls.length]).toEqual([confirm === 'delete-confirm' ? 1 : 0, 1]);
    launch.mockRestore();
    rendered.unmount();
  });
});
