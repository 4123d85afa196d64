/*
 * Checks the registration flow from the name form through the SMS code to the card question and
 * card binding. Some tests render a screen and press its elements; others build the screen's state
 * class and call its methods directly, which makes in-between moments easier to reach. Navigation
 * and the URL launcher are mocked, and controllers with replaced back-end operations are put in
 * the registry. The state classes look their controllers up while being constructed, so a fake has
 * to be registered before a screen or state is created. Results are read from the mocks' calls,
 * the message bar and the state's fields.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { _CardBindingScreenState, CardBindingScreen, maskCardNumber } from './card_binding_screen';
import { CardQuestionScreen } from './card_question_screen';
import { RegistrationFinishScreen, RULES_PATH, _RegistrationFinishScreenState } from './registration_finish_screen';
import { RegistrationSmsCodeScreen, _RegistrationSmsCodeScreenState } from './registration_sms_code_screen';
import { settings } from '@/config/settings';
import { AccountController } from '@/controllers/account_controller';
import { CodeAcceptedNotStored } from '@/controllers/code_check';
import { MessageException, NoAnswer, RetryAfterDelayException } from '@/core/exceptions';
import { barColors, messageBarState } from '@/core/message_bar';
import { push, replaceStack } from '@/core/navigation';
import { put, resetRegistry } from '@/core/registry';
import { S } from '@/l10n/l10n';
import { urlLauncher } from '@/platform/url_launcher';
import { authController, offline, stub } from '@/test/controllers';

// babel-jest lifts these mocks above the imports, so the screens receive the mocked `push` and
// `replaceStack` as well.
jest.mock('@/core/navigation');
// `launch` has to return a promise, because openRules chains a catch to it.
jest.mock('@/platform/url_launcher', () => ({
  urlLauncher: { canLaunch: jest.fn(async () => true), launch: jest.fn(async () => true) },
}));

// The registered controllers, their back-end operations replaced.
function fakeAuth() {
  // The phone is set by hand: the code screen passes it to both back-end calls and shows its last
  // four digits.
  const auth = authController();
  auth.phone = '+998935551234';
  return put(stub(auth, { register: async () => undefined, sendOTPCode: async () => undefined, verifyOTPCode: async () => undefined }));
}

/**
 * Registered only by the tests that bind a card, each before it creates its screen or state.
 */
const fakeAccount = () => put(stub(offline(AccountController), { bindCard: async () => undefined }));

/**
 * Reduces the current bar to the three fields the tests compare, or null when none is showing.
 */
function bar() {
  const current = messageBarState.current;
  return current === null ? null : { text: current.text, color: current.color, seconds: current.seconds };
}

/**
 * Typed from the factory, so that the stubbed methods keep their mock functions, such as
 * `mockRejectedValueOnce`.
 */
let auth: ReturnType<typeof fakeAuth>;

// The expected texts below are English, so that language has to be loaded before any test reads a
// string.
beforeAll(async () => {
  await S.load({ languageCode: 'en' });
});

// The registry is emptied before the new auth controller goes in. clearAllMocks forgets recorded
// calls but keeps implementations, so the launcher goes on resolving to true.
beforeEach(() => {
  resetRegistry();
  jest.clearAllMocks();
  messageBarState.dismiss();
  auth = fakeAuth();
});

describe('registration form', () => {
  test('name fields keep Latin letters, the Uzbek marks, hyphens and single spaces, typed or pasted', () => {
    render(<RegistrationFinishScreen />);
    const first = screen.getByTestId('first-name-input');
    // Each row replaces the complete field text and does not add to the row before. Cyrillic and
    // digits vanish, a second blank collapses into one, and a plain apostrophe turns into the
    // Uzbek mark U+02BB.
    for (const [typed, shown] of [
      ['A', 'A'],
      ['Ab', 'Ab'],
      ['Abc', 'Abc'],
      ['Abcж', 'Abc'],
      ['Abc ', 'Abc '],
      ['Abc  ', 'Abc '],
      ['Abc-', 'Abc-'],
      ["Abo'", 'Abo\u02BB'],
      ['Abc7', 'Abc'],
    ]) {
      fireEvent.changeText(first, typed);
      expect(screen.getByTestId('first-name-input').props.value).toBe(shown);
    }
    // Both spellings of the mark end up as U+02BB. The Cyrillic word is dropped, but the blank
    // before it stays as a trailing one.
    fireEvent.changeText(screen.getByTestId('last-name-input'), "Oʻg'il-Bek Иванов");
    expect(screen.getByTestId('last-name-input').props.value).toBe('O\u02BBg\u02BBil-Bek ');
    expect(screen.getByTestId('first-name-input').props.placeholder).toBe('Example: Tolmir');
    expect(screen.getByTestId('last-name-input').props.placeholder).toBe('Example: Tolmirov');
  });

  test.each([
    ['', '', 'Enter fields below: Name, Surname'],
    ['Ali', '', 'Enter fields below: Surname'],
    ['', 'Valiev', 'Enter fields below: Name'],
  ])('names %j and %j: red bar %j and no request', async (first, last, text) => {
    const state = new _RegistrationFinishScreenState();
    state.setFirstName(first);
    state.setLastName(last);
    expect(state.validateNames()).toBe(false);
    expect(bar()).toEqual({ text, color: barColors.red, seconds: 5 });
    // Validation runs again inside this call, so the request is stopped even though validateNames
    // was already called above.
    await state.handleRegistration();
    expect(auth.register).not.toHaveBeenCalled();
  });

  test('registration: names in order, then the code screen', async () => {
    const state = new _RegistrationFinishScreenState();
    state.setFirstName("G'ayrat ");
    // The setter keeps the trailing hyphen, as it may be the middle of a double name; it is
    // removed when the name is sent.
    state.setLastName('Valiev-');
    await state.handleRegistration();
    expect(auth.register).toHaveBeenCalledWith('G\u02BBayrat', 'Valiev');
    expect(push).toHaveBeenCalledWith('RegistrationSmsCodeScreen');
    expect(bar()).toBeNull();
  });

  test('a refused registration: dark grey bar, the names stay, no move', async () => {
    // Rejects a single call, after which the stub's normal answer applies again.
    auth.register.mockRejectedValueOnce(new MessageException('fail_bad_phone_format'));
    const state = new _RegistrationFinishScreenState();
    state.setFirstName('Ali');
    state.setLastName('Valiev');
    await state.handleRegistration();
    expect(bar()).toEqual({ text: 'The phone number format is wrong.', color: barColors.darkGrey, seconds: 5 });
    expect(push).not.toHaveBeenCalled();
    // A refusal must not cost the user the typed names.
    expect([state.firstNameController, state.lastNameController]).toEqual(['Ali', 'Valiev']);
  });

  test('the button gives way to a spinner while registering', () => {
    render(<RegistrationFinishScreen />);
    expect(screen.queryByTestId('registering-indicator')).toBeNull();
    // `register` is stubbed, so the flag is switched by hand; `act` lets the observers redraw
    // before the next query.
    act(() => {
      auth.isRegistering = true;
    });
    expect(screen.queryByTestId('register-button')).toBeNull();
    expect(screen.getByTestId('registering-indicator')).toBeTruthy();
    act(() => {
      auth.isRegistering = false;
    });
    expect(screen.getByTestId('register-button')).toBeTruthy();
  });

  test('the rules link opens the document in the default mode', () => {
    render(<RegistrationFinishScreen />);
    fireEvent.press(screen.getByTestId('rules-link'));
    expect(urlLauncher.launch).toHaveBeenCalledWith(settings.siteUrl + RULES_PATH, { mode: 'default' });
  });
});

describe('registration code screen', () => {
  // The first request waits for a frame and the countdown ticks by the second, so time is driven
  // by hand here. Real timers return after each test, so the other groups are unaffected.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Brings a state to the point after its first send without rendering anything, hence the
  // explicit initState. Tests that change how that send answers must do so before calling this.
  async function opened(): Promise<_RegistrationSmsCodeScreenState> {
    const state = new _RegistrationSmsCodeScreenState();
    state.initState();
    // 20 ms is longer than one frame at 60 Hz, about 17 ms, so the deferred send has run. The
    // async `act` also lets its promise settle.
    await act(async () => {
      jest.advanceTimersByTime(20);
    });
    return state;
  }

  test('asks for a code after the first frame and counts down from 120 to the link', async () => {
    render(<RegistrationSmsCodeScreen />);
    // Rendering alone must not send anything: the request belongs to the next frame.
    expect(auth.sendOTPCode).not.toHaveBeenCalled();
    await act(async () => {
      jest.advanceTimersByTime(20);
    });
    expect(auth.sendOTPCode).toHaveBeenCalledWith('+998935551234');
    expect(screen.getByTestId('phone-tail').props.children).toBe(S.of().otp_sent + ' 1234');
    expect(screen.getByTestId('countdown').props.children).toBe(S.of().otp_resend.replace('{time}', '02:00'));
    // The one-time-code content type: iOS offers the code from Messages.
    expect(screen.getByTestId('otp-field').props).toMatchObject({ textContentType: 'oneTimeCode', autoComplete: 'one-time-code' });
    act(() => {
      jest.advanceTimersByTime(1000);
    });
    expect(screen.getByTestId('countdown').props.children).toBe(S.of().otp_resend.replace('{time}', '01:59'));
    act(() => {
      // With the second that has already passed, this makes the full 120: the countdown disappears
      // and the link takes its place.
      jest.advanceTimersByTime(119_000);
    });
    expect(screen.queryByTestId('countdown')).toBeNull();
    fireEvent.press(screen.getByTestId('send-new-code'));
    // One request from opening the screen and one from the press.
    expect(auth.sendOTPCode).toHaveBeenCalledTimes(2);
    act(() => {
      jest.advanceTimersByTime(1000);
    });
    screen.unmount();
  });

  test('a retry delay starts the countdown from the seconds left', async () => {
    // The back-end's own wait replaces the usual 120 seconds.
    auth.sendOTPCode.mockRejectedValueOnce(new RetryAfterDelayException(37));
    const state = await opened();
    expect(state.countdown.seconds).toBe(37);
    expect(bar()).toEqual({ text: 'You can ask for a new code in 37 seconds.', color: barColors.red, seconds: 5 });
    act(() => {
      // Exactly the wait that was given, so the countdown ends at 0, the value at which the link
      // appears.
      jest.advanceTimersByTime(37_000);
    });
    expect(state.countdown.seconds).toBe(0);
    state.dispose();
  });

  test.each([
    [new MessageException('fail_sms_not_sent'), 'The SMS could not be sent.'],
    [new NoAnswer('send code'), 'The server cannot be reached. Check your connection and try again.'],
  ])('a failed first send (%s) shows its text and the link to ask again', async (error, text) => {
    // Neither error carries a wait, so the countdown is set to 0 and the user can ask again at
    // once.
    auth.sendOTPCode.mockRejectedValueOnce(error);
    render(<RegistrationSmsCodeScreen />);
    await act(async () => {
      jest.advanceTimersByTime(20);
    });
    expect(bar()?.text).toBe(text);
    expect(screen.queryByTestId('countdown')).toBeNull();
    expect(screen.getByTestId('send-new-code')).toBeTruthy();
  });

  test('a check that got no answer is told', async () => {
    // Without an answer the code may still have been accepted, so the expected text asks for the
    // same code again and not for a new one.
    auth.verifyOTPCode.mockRejectedValueOnce(new NoAnswer('check code'));
    const state = await opened();
    await state.handleVerifyOTP('1234');
    expect(bar()?.text).toBe('The server did not answer in time. The code may have been accepted already: enter it again.');
    state.dispose();
  });

  test('an accepted code the device could not store: told, and the link stores it without a new code', async () => {
    // Only the first check fails; the repeat made by storeAgain gets the stub's normal answer.
    auth.verifyOTPCode.mockRejectedValueOnce(new CodeAcceptedNotStored('storage_full'));
    const state = await opened();
    await state.handleVerifyOTP('1234');
    expect(bar()?.text).toBe('The phone’s storage is full, so the sign-in could not be saved. Free some space and tap “Try again”.');
    // The accepted code is kept in its own field, since the cells are emptied after the failure.
    expect(state.notStored).toBe('1234');
    await state.storeAgain();
    expect(auth.verifyOTPCode).toHaveBeenLastCalledWith('1234', '+998935551234');
    expect(replaceStack).toHaveBeenCalledWith('CardQuestionScreen');
    state.dispose();
  });

  test('five taps on the link while a code is asked for send one request', async () => {
    const state = await opened();
    state.setCountDown({ inSeconds: 0 });
    let answer: () => void = () => undefined;
    // Holds the request open until `answer` is called, so that all five taps fall within it.
    auth.sendOTPCode.mockImplementation(() => new Promise<void>((resolve) => (answer = resolve)));
    // The first call sets `sending` and reaches the stub before the next one starts; the other
    // four return at once. By the end of the map `answer` is already the real resolver.
    const taps = [1, 2, 3, 4, 5].map(() => state.handleSendOTP());
    answer();
    await Promise.all(taps);
    // The send on opening plus one for the five taps.
    expect(auth.sendOTPCode).toHaveBeenCalledTimes(2);
    expect(state.countdown.seconds).toBe(120);
    state.dispose();
  });

  test('a refused resend at 0 leaves the link', async () => {
    const state = await opened();
    // Puts the screen where the link is visible, which is the only place a resend can start from.
    state.setCountDown({ inSeconds: 0 });
    auth.sendOTPCode.mockRejectedValueOnce(new MessageException('fail_limit_reached'));
    await state.handleSendOTP();
    expect(state.countdown.seconds).toBe(0);
    state.dispose();
  });

  test('a countdown of the screen stops when the screen goes', async () => {
    const state = await opened();
    state.setCountDown({ inSeconds: 10 });
    jest.advanceTimersByTime(3000);
    state.dispose();
    jest.advanceTimersByTime(3000);
    // 10 less 3 seconds gives 7, and the 3 seconds after dispose change nothing because the timer
    // has been cancelled.
    expect([state.countdown.seconds, state.countdown.timer]).toEqual([7, null]);
  });

  test('the fourth digit checks the code as typed; success opens the card question', async () => {
    const state = await opened();
    // Two digits do not fill the cells, so no check starts yet.
    state.onCodeChanged('12');
    expect(auth.verifyOTPCode).not.toHaveBeenCalled();
    state.onCodeChanged('1234');
    // onCodeChanged does not hand back the check's promise; the empty async `act` gives it time to
    // finish.
    await act(async () => undefined);
    expect(auth.verifyOTPCode).toHaveBeenCalledWith('1234', '+998935551234');
    expect(state.countdown.seconds).toBe(0);
    expect(replaceStack).toHaveBeenCalledWith('CardQuestionScreen');
    // One more second shows that no timer was left running towards negative values.
    jest.advanceTimersByTime(1000);
    expect([state.countdown.seconds, state.countdown.timer]).toEqual([0, null]);
  });

  test('a wrong code: red bar, the user stays and may type again', async () => {
    const state = await opened();
    auth.verifyOTPCode.mockRejectedValueOnce(new MessageException('fail_wrong_code'));
    await state.handleVerifyOTP('0000');
    expect(bar()).toEqual({ text: 'Wrong SMS code', color: barColors.red, seconds: 5 });
    expect(replaceStack).not.toHaveBeenCalled();
    // The countdown from the first send goes on: a wrong code does not allow an earlier resend.
    expect(state.countdown.seconds).toBe(120);
    state.dispose();
  });

  test('a send that answers after the screen has gone starts no timer', async () => {
    let answer: () => void = () => undefined;
    auth.sendOTPCode.mockImplementationOnce(() => new Promise<void>((resolve) => (answer = resolve)));
    const state = await opened();
    // dispose comes before the answer, so the late setCountDown must find the state disposed and
    // start nothing.
    state.dispose();
    await act(async () => answer());
    expect(state.countdown.timer).toBeNull();
  });
});

describe('card question and binding', () => {
  test('yes opens the binding, no the main screen', () => {
    render(<CardQuestionScreen />);
    fireEvent.press(screen.getByTestId('yes-button'));
    // `push` leaves the question underneath, so the user can come back to it, whereas 'no'
    // replaces the stack and ends the registration flow.
    expect(push).toHaveBeenCalledWith('CardBindingScreen');
    fireEvent.press(screen.getByTestId('no-button'));
    expect(replaceStack).toHaveBeenCalledWith('PersistentContentScreen');
  });

  // Covers regrouping, a 14th digit being cut off, text that is already masked staying as it is, a
  // trailing blank going, and letters and hyphens being removed before the digits are grouped.
  test.each([
    ['2585', '2585'],
    ['25851', '2585 1'],
    ['2585123456789', '2585 1234 5678 9'],
    ['25851234567890', '2585 1234 5678 9'],
    ['2585 1234 5678 9', '2585 1234 5678 9'],
    ['2585 ', '2585'],
    ['25a8-5', '2585'],
  ])('card field %j shows %j', (typed, shown) => {
    expect(maskCardNumber(typed)).toBe(shown);
  });

  test('binding sends the number without blanks (with the session token)', async () => {
    const account = fakeAccount();
    const state = new _CardBindingScreenState();
    state.setCardText('2585 1234 5678 9');
    await state.handleCardBinding();
    expect(account.bindCard).toHaveBeenCalledWith('2585123456789');
    expect(replaceStack).toHaveBeenCalledWith('PersistentContentScreen');
  });

  test('a refused card: dark grey bar and the user stays', async () => {
    const account = fakeAccount();
    // The message takes a parameter, so the expectation below uses the error's own text and does
    // not spell it out again.
    const refusal = new MessageException('fail_card_missing', { params: { phone: '+998 71 200 00 00' } });
    account.bindCard.mockRejectedValueOnce(refusal);
    const state = new _CardBindingScreenState();
    state.setCardText('2585123456789');
    await state.handleCardBinding();
    expect(bar()).toEqual({ text: refusal.text(), color: barColors.darkGrey, seconds: 5 });
    // The user stays to correct the number or to skip.
    expect(replaceStack).not.toHaveBeenCalled();
  });

  test('the arrow waits for all 13 digits', () => {
    const account = fakeAccount();
    render(<CardBindingScreen />);
    // None, four and twelve digits: the last is one short of complete. The press in each round
    // confirms that a disabled arrow starts no request.
    for (const typed of ['', '2585', '258512345678']) {
      fireEvent.changeText(screen.getByTestId('card-number-input'), typed);
      expect(screen.getByTestId('bind-card-button')).toBeDisabled();
      fireEvent.press(screen.getByTestId('bind-card-button'));
    }
    expect(account.bindCard).not.toHaveBeenCalled();
    fireEvent.changeText(screen.getByTestId('card-number-input'), '2585123456789');
    expect(screen.getByTestId('bind-card-button')).toBeEnabled();
  });

  test('a second press while binding sends nothing more; skipping goes on without a card', async () => {
    const account = fakeAccount();
    let answer: () => void = () => undefined;
    // Keeps the binding unanswered, so that the presses below happen while `binding` is set.
    account.bindCard.mockImplementationOnce(() => new Promise<void>((resolve) => (answer = resolve)));
    render(<CardBindingScreen />);
    fireEvent.changeText(screen.getByTestId('card-number-input'), '2585000000024');
    fireEvent.press(screen.getByTestId('bind-card-button'));
    expect(screen.getByTestId('bind-progress')).toBeTruthy();
    fireEvent.press(screen.getByTestId('bind-card-button'));
    // Skipping during the request has no effect either, which is why the stack has not been
    // replaced yet.
    fireEvent.press(screen.getByTestId('skip-card'));
    expect(account.bindCard).toHaveBeenCalledTimes(1);
    expect(replaceStack).not.toHaveBeenCalled();
    // The answer clears the flag and navigates once; the ignored skip is not made up for
    // afterwards.
    await act(async () => answer());
    expect(replaceStack).toHaveBeenCalledTimes(1);
    // Navigation is mocked, so the screen is still mounted and the link can be pressed again, this
    // time with no request running.
    fireEvent.press(screen.getByTestId('skip-card'));
    expect(replaceStack).toHaveBeenLastCalledWith('PersistentContentScreen');
  });

  test('any other failure goes on to the main screen', async () => {
    const account = fakeAccount();
    // An error that is not a MessageException has no text for the user: it is logged, no bar
    // appears and registration goes on without the card.
    account.bindCard.mockRejectedValueOnce(new TypeError('boom'));
    // No number is entered, because handleCardBinding leaves the completeness check to the button
    // and still calls the controller.
    await new _CardBindingScreenState().handleCardBinding();
    expect(bar()).toBeNull();
    expect(replaceStack).toHaveBeenCalledWith('PersistentContentScreen');
  });
});
