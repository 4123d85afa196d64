import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { _LoginSmsCodeScreenState, LoginSmsCodeScreen } from './login_sms_code_screen';
import { AuthController } from '@/controllers/auth_controller';
import { CodeAcceptedNotStored } from '@/controllers/code_check';
import { MessageException, NoAnswer, RetryAfterDelayException } from '@/core/exceptions';
import { barColors, showMessageBar } from '@/core/message_bar';
import { replaceStack } from '@/core/navigation';
import { put, resetRegistry } from '@/core/registry';
import { session } from '@/core/session';
import { S } from '@/l10n/l10n';
import { smsAutofill } from '@/platform/sms_autofill';
import { authController } from '@/test/controllers';
import { setRoutes } from '@/test/navigation';

jest.mock('@/core/navigation');
// Keeps the real barColors, which the expected calls below use, and replaces only the function
// that shows a bar.
jest.mock('@/core/message_bar', () => ({
  ...jest.requireActual('@/core/message_bar'),
  showMessageBar: jest.fn(),
}));
/**
 * Jest moves mock factories above the imports and lets them use outer variables only if their
 * names begin with "mock", so the prefix here and on the next variable must stay.
 */
const mockStopSms = jest.fn();
/**
 * Holds the callback the screen handed to the SMS listener. Calling it plays the part of an
 * arriving message, with null for one without a code.
 */
let mockDeliver: (code: string | null) => void = () => undefined;
jest.mock('@/platform/sms_autofill', () => ({
  smsAutofill: {
    startListening: jest.fn((onCode: (code: string | null) => void) => {
      mockDeliver = onCode;
      // The listener's stop function; the tests count its calls to see that leaving the screen
      // ends the listening.
      return mockStopSms;
    }),
  },
}));

const PHONE = '+998901234567';
let auth: AuthController;
let send: jest.SpyInstance;
let verify: jest.SpyInstance;

/**
 * The arguments expected for one failure bar, in the same form as an entry of bars(), so that
 * whole lists of calls can be compared.
 */
const red = (text: string) => [text, { color: barColors.red, seconds: 5 }];
const bars = () => jest.mocked(showMessageBar).mock.calls;

/** Opens the screen state as the component does and lets the first frame and the send pass. */
async function opened(): Promise<_LoginSmsCodeScreenState> {
  // The controller must already be registered with its phone and tokens, which beforeEach does.
  // Tests that need another answer from the send set it before calling this, because opening
  // triggers the send.
  const state = new _LoginSmsCodeScreenState();
  state.initState();
  await act(async () => {
    // Twenty milliseconds cover one frame of 16 ms. The asynchronous form also lets promise
    // callbacks run, so the send has settled afterwards, yet no full second of the countdown has
    // passed.
    await jest.advanceTimersByTimeAsync(20);
  });
  return state;
}

beforeAll(async () => {
  await S.load({ languageCode: 'ru', countryCode: 'RU' });
});
beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  setRoutes('LoginSmsCodeScreen');
  mockDeliver = () => undefined;
  resetRegistry();
  auth = put(authController({ reviewOtp: '4242' }));
  auth.phone = PHONE;
  session.holdSignIn({ access: 'a', refresh: 'r' });
  send = jest.spyOn(auth, 'sendOTPCode').mockResolvedValue(undefined);
  verify = jest.spyOn(auth, 'verifyOTPCode').mockRejectedValue(new MessageException('fail_wrong_code'));
});
afterEach(() => {
  jest.useRealTimers();
});

describe('opening', () => {
  it('goes back to the phone number screen at once when the login gave no tokens', async () => {
    session.holdSignIn({ access: 'a', refresh: '' });
    const state = await opened();
    expect(replaceStack).toHaveBeenCalledWith('LoginScreen');
    expect(send).not.toHaveBeenCalled();
    expect(smsAutofill.startListening).not.toHaveBeenCalled();
    state.dispose();
  });

  it('asks for a code after the first frame, then counts down and listens for SMS', async () => {
    const state = new _LoginSmsCodeScreenState();
    state.initState();
    // Checked before any time passes: initState itself must not send, only the frame after it.
    expect(send).not.toHaveBeenCalled();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(20);
    });
    expect(send).toHaveBeenCalledWith(PHONE);
    expect(smsAutofill.startListening).toHaveBeenCalledTimes(1);
    expect(state).toMatchObject({ attemptsLeft: 3, isBlocked: false });
    // The full 120 is still there because the first tick is due a second after the start.
    expect(state.countdown.seconds).toBe(120);
    state.dispose();
  });

  // Each failure is told and leaves a way forward: the back-end's wait, or the link at once.
  it.each([
    [new RetryAfterDelayException(117), 'Вы сможете запросить код повторно через 117 секунд.', 117],
    [new MessageException('fail_code_not_sent'), 'Ошибка. Код не отправлен.', 0],
    [new NoAnswer('send code'), 'Сервер недоступен. Проверьте интернет и попробуйте ещё раз.', 0],
  ])('shows a failed send (%s) in a red bar and keeps a way forward', async (error, text, seconds) => {
    // Has to be set before opening, since the failure under test is that of the first send.
    send.mockRejectedValue(error);
    const state = await opened();
    expect(bars()).toEqual([red(text)]);
    expect(state.countdown.seconds).toBe(seconds);
    state.dispose();
  });
});

describe('the countdown', () => {
  // How a countdown runs is countdown.test's; here: what the screen starts, and that it goes with the screen.
  it('a send starts it at 120 s and a new send starts it again, with one timer', async () => {
    const state = await opened();
    // Five ticks fit into this time, which takes 120 to 115.
    jest.advanceTimersByTime(5000);
    expect(state.countdown.seconds).toBe(115);
    // Starts again while the first interval is running; a single pending timer proves that the old
    // one was cleared.
    state.setCountDown();
    expect([state.countdown.seconds, jest.getTimerCount()]).toEqual([120, 1]);
    state.dispose();
  });

  it('leaving the screen stops the timer and the SMS listener', async () => {
    const state = await opened();
    state.dispose();
    expect(mockStopSms).toHaveBeenCalledTimes(1);
  });

  it('leaving before the send completes starts no listener and no countdown', async () => {
    let finish: () => void = () => undefined;
    // The send stays open until finish is called, which lets the test leave the screen in between.
    send.mockReturnValue(new Promise<void>((resolve) => (finish = resolve)));
    const state = new _LoginSmsCodeScreenState();
    state.initState();
    await jest.advanceTimersByTimeAsync(20);
    // The order matters: the screen is left first and the send completes afterwards, so a late
    // success must not start anything.
    state.dispose();
    finish();
    // Advancing by zero runs the waiting promise callbacks without moving the clock.
    await jest.advanceTimersByTimeAsync(0);
    expect(smsAutofill.startListening).not.toHaveBeenCalled();
    expect(state.countdown.timer).toBeNull();
    // Still -1, the value from before a first start, so the countdown was not even begun.
    expect(state.countdown.seconds).toBe(-1);
  });
});

describe('checking codes', () => {
  it('three refused codes count down the attempts, then block; later codes are ignored', async () => {
    const state = await opened();
    // The spaces around the code are dropped before it goes to the controller, as the next check
    // shows.
    await state.handleVerifyOTP(' 1111 ');
    expect(verify).toHaveBeenLastCalledWith('1111', PHONE);
    await state.handleVerifyOTP('2222');
    // Two refusals take the attempts from 3 to 1, and the block comes only at 0.
    expect(state.isBlocked).toBe(false);
    // A transport failure uses an attempt too.
    verify.mockRejectedValueOnce(new MessageException('fail_code_not_sent'));
    await state.handleVerifyOTP('3333');
    expect(bars()).toEqual([
      red('Неправильный OTP-код. Осталось попыток: 2'),
      red('Неправильный OTP-код. Осталось попыток: 1'),
      red('Слишком много попыток'),
    ]);
    expect(state).toMatchObject({ attemptsLeft: 0, isBlocked: true });
    // Once blocked, both ways in are closed: a code passed to the check and one delivered by SMS.
    // The count of checks stays at three, and the SMS code is not even stored.
    await state.handleVerifyOTP('4444');
    act(() => mockDeliver('5555'));
    expect(verify).toHaveBeenCalledTimes(3);
    expect(state.otpCode).not.toBe('5555');
    state.dispose();
  });

  it('builds the attempts text from the catalogue of the current language', async () => {
    await S.load({ languageCode: 'en' });
    // The finally below restores the language even when an expectation fails, so the tests that
    // follow still find their texts.
    try {
      const state = await opened();
      await state.handleVerifyOTP('1111');
      expect(bars()).toEqual([red('Wrong SMS code. Attempts left: 2')]);
      state.dispose();
    } finally {
      await S.load({ languageCode: 'ru', countryCode: 'RU' });
    }
  });

  it('an accepted code replaces the stack with the main tab container', async () => {
    // A check that resolves means the code was accepted, whatever the value; only a rejection is a
    // refusal.
    verify.mockResolvedValue(undefined);
    const state = await opened();
    await state.handleVerifyOTP('1234');
    expect(replaceStack).toHaveBeenCalledWith('PersistentContentScreen');
    state.dispose();
  });

  it.each([
    ['a four-digit code is checked', '4821', '4821', 1],
    ['a six-digit code is kept but not checked', '482193', '482193', 0],
    ['a five-digit code is kept but not checked', '48219', '48219', 0],
    ['an SMS without a code clears it', null, '', 0],
  ])('SMS: %s', async (_name, code, kept, checks) => {
    const state = await opened();
    // Delivers the SMS result through the callback the screen registered. Four digits start a
    // check, while five or six are only kept.
    act(() => mockDeliver(code));
    expect(state.otpCode).toBe(kept);
    // A code from an SMS is held in otpCode and leaves the text typed into the cells empty.
    expect(state.fieldText).toBe('');
    expect(verify).toHaveBeenCalledTimes(checks);
    state.dispose();
  });
});

describe('the screen', () => {
  it('shows the cells, the number, one countdown in the language; after the block it says so, stops the countdown and leads back', async () => {
    render(<LoginSmsCodeScreen />);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(20);
    });
    expect(screen.getByText('Подтверждение номера')).toBeTruthy();
    expect(screen.getByTestId('phone-tail')).toHaveTextContent(/\*\*\* 4567$/);
    expect(screen.getAllByText(/02:00/).map((t) => t.props.children)).toEqual(['Отправить ещё один код через 02:00']);
    expect(screen.queryByText(/soʻrash mumkin/)).toBeNull();
    const field = screen.getByTestId('otp-field');
    expect(field.props).toMatchObject({ textContentType: 'oneTimeCode', autoComplete: 'one-time-code', keyboardType: 'number-pad' });
    await act(async () => {
      fireEvent.changeText(field, '12');
    });
    expect(screen.getByTestId('otp-cell-1')).toHaveTextContent('2');
    expect(verify).not.toHaveBeenCalled();
    await act(async () => {
      fireEvent.changeText(screen.getByTestId('otp-field'), '1111');
    });
    // The wrong digits go, so the next code can be typed at once.
    expect(screen.getByTestId('otp-cell-0')).not.toHaveTextContent('1');
    for (const code of ['2222', '3333']) {
      await act(async () => {
        fireEvent.changeText(screen.getByTestId('otp-field'), code);
      });
    }
    expect(verify).toHaveBeenCalledTimes(3);
    expect(screen.queryByTestId('otp-field')).toBeNull();
    expect(screen.getByTestId('blocked')).toHaveTextContent('Слишком много попыток');
    // Nothing can be sent any more: no countdown runs or shows.
    expect(screen.queryByTestId('countdown')).toBeNull();
    fireEvent.press(screen.getByTestId('change-number'));
    expect(replaceStack).toHaveBeenCalledWith('LoginScreen');
    screen.unmount();
    expect(mockStopSms).toHaveBeenCalled();
  });

  it('at zero the countdown lines go and a link asks for a new code', async () => {
    render(<LoginSmsCodeScreen />);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(20);
    });
    expect(screen.queryByTestId('send-new-code')).toBeNull();
    await act(async () => {
      // 120 ticks bring the countdown to 0 and one more stops its timer, hence 121 seconds.
      await jest.advanceTimersByTimeAsync(121_000);
    });
    expect(screen.queryByTestId('countdown')).toBeNull();
    expect(screen.queryByText(/Отправить ещё один код через/)).toBeNull();
    // Five quick taps while the answer is on its way: one request.
    let answer: () => void = () => undefined;
    // The second send stays unanswered during the taps, so they all fall into the time when a
    // request is pending.
    send.mockImplementation(() => new Promise<void>((resolve) => (answer = resolve)));
    for (let i = 0; i < 5; i++) fireEvent.press(screen.getByTestId('send-new-code'));
    await act(async () => {
      answer();
      await jest.advanceTimersByTimeAsync(0);
    });
    // One call comes from opening the screen and one from the five taps together.
    expect(send).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('countdown')).toHaveTextContent(/ 02:00$/);
    screen.unmount();
  });

  it('after the last wrong code the countdown stops', async () => {
    const state = await opened();
    for (let i = 0; i < 3; i++) await act(() => state.handleVerifyOTP('1111'));
    expect(state.isBlocked).toBe(true);
    // The block ends the countdown early: no time has passed for it to run out by itself.
    expect(state.countdown.timer).toBeNull();
    state.dispose();
  });

  it('a check that got no answer says the code may have been taken and uses up no attempt', async () => {
    verify.mockRejectedValue(new NoAnswer('check code'));
    const state = await opened();
    for (let i = 0; i < 4; i++) await act(() => state.handleVerifyOTP('1111'));
    expect(state).toMatchObject({ attemptsLeft: 3, isBlocked: false });
    expect(state.countdown.seconds).toBe(120);
    expect(bars().at(-1)).toEqual(red('Сервер не ответил вовремя. Код мог быть уже принят: введите его ещё раз.'));
    state.dispose();
  });

  it('an accepted code the device could not store: its own text, no attempt used, and the link stores it again', async () => {
    verify.mockRejectedValueOnce(new CodeAcceptedNotStored('storage_full'));
    const state = await opened();
    await act(() => state.handleVerifyOTP('4711'));
    expect(bars().at(-1)).toEqual(red('Память телефона заполнена, вход не сохранён. Освободите место и нажмите «Повторить».'));
    expect(state).toMatchObject({ attemptsLeft: 3, notStored: '4711' });
    verify.mockResolvedValueOnce(undefined);
    await act(async () => state.storeAgain());
    expect(verify).toHaveBeenLastCalledWith('4711', PHONE);
    expect(replaceStack).toHaveBeenCalledWith('PersistentContentScreen');
    state.dispose();
  });

  it('while a code is checked the cells take nothing and show progress', async () => {
    let answer: () => void = () => undefined;
    // Replaces the default refusal with a check that stays open until answer is called.
    verify.mockImplementation(() => new Promise<void>((resolve) => (answer = resolve)));
    render(<LoginSmsCodeScreen />);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(20);
    });
    await act(async () => {
      fireEvent.changeText(screen.getByTestId('otp-field'), '1234');
    });
    expect(screen.getByTestId('code-progress')).toBeTruthy();
    await act(async () => {
      // A complete second code arrives while the first is being checked; the single verify call
      // shows that it was dropped, not queued.
      fireEvent.changeText(screen.getByTestId('otp-field'), '5678');
    });
    expect(verify).toHaveBeenCalledTimes(1);
    await act(async () => {
      answer();
      // Lets the code after the resolved check run, so the navigation has happened before it is
      // asserted.
      await jest.advanceTimersByTimeAsync(0);
    });
    expect(replaceStack).toHaveBeenCalledWith('PersistentContentScreen');
    screen.unmount();
  });
});
