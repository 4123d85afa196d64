/*
 * Checks phone entry and sign-in at three levels: the pure text functions, the state object, and
 * the rendered screen. A fresh auth controller is registered before each test, and its `login` is
 * replaced by a spy wherever a sign-in is attempted. Navigation and the message bar are mocked, so
 * outcomes are read from the calls to `push` and `showMessageBar`. Expected texts are Russian
 * unless a test loads another language.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { _AuthScreenState, cleanPhoneNumber, LoginScreen, maskPhone } from './login_screen';
import { AuthController } from '@/controllers/auth_controller';
import { CustomerNotFound, MessageException } from '@/core/exceptions';
import { barColors, showMessageBar } from '@/core/message_bar';
import { push } from '@/core/navigation';
import { put, resetRegistry } from '@/core/registry';
import { S } from '@/l10n/l10n';
import { preferences } from '@/stores/preferences';
import { authController } from '@/test/controllers';
import { setRoutes } from '@/test/navigation';

jest.mock('@/core/navigation');
// Only `showMessageBar` is replaced; the real `barColors` stay, so the expected colours are the
// ones the app uses.
jest.mock('@/core/message_bar', () => ({
  ...jest.requireActual('@/core/message_bar'),
  showMessageBar: jest.fn(),
}));

let auth: AuthController;
beforeEach(async () => {
  // Loaded again for each test because one of them switches to Uzbek, and the texts expected
  // elsewhere are Russian.
  await S.load({ languageCode: 'ru', countryCode: 'RU' });
  // Forgets earlier calls to `push` and `showMessageBar`; without it the "not called" checks would
  // see those of previous tests.
  jest.clearAllMocks();
  setRoutes('LoginScreen');
  resetRegistry();
  // States are built below without arguments, so they have to find this controller in the
  // registry. The spies are set on the same object, and a new one per test leaves old spies
  // behind.
  auth = put(authController({ reviewOtp: '4242' }));
});

describe('cleanPhoneNumber', () => {
  // Keeps the plus and the digits and drops brackets, spaces and hyphens. It does not complete a
  // number: "+998 (90" gives the short "+99890".
  it.each([
    ['+998 (90) 123-45-67', '+998901234567'],
    ['+998 (90', '+99890'],
    ['', ''],
    [' ( ) - ', ''],
  ])('%p gives %p', (text, clean) => {
    expect(cleanPhoneNumber(text)).toBe(clean);
  });
});

describe('the phone mask', () => {
  // The number of digits decides how a leading 998 is read. "998877665" has nine digits, so 998
  // belongs to the number itself; "998901234567" has twelve, so it is the country code. A closing
  // bracket appears only once a third digit follows, which is why "+998 (90) " falls back to "+998
  // (90".
  it.each([
    ['typing the first digit', '9', '+998 (9'],
    ['nine digits fill it', '901234567', '+998 (90) 123-45-67'],
    ['a tenth digit is refused', '+998 (90) 123-45-678', '+998 (90) 123-45-67'],
    ['a letter is refused', '+998 (90) 1a', '+998 (90) 1'],
    ['signs are refused', '+998 (90) 1+#*', '+998 (90) 1'],
    ['deleting the last digit', '+998 (90) ', '+998 (90'],
    ['deleting back to the fixed part', '+998 (', ''],
    ['a number starting with the digits of the country code', '998877665', '+998 (99) 887-76-65'],
    ['pasting the full number', '+998901234567', '+998 (90) 123-45-67'],
    ['pasting it without the plus', '998901234567', '+998 (90) 123-45-67'],
    ['editing inside the country code', '+99 (90) 123', '+998 (90) 123'],
  ])('%s', (_name, typed, shown) => {
    expect(maskPhone(typed)).toBe(shown);
  });

  it('types digit by digit into the field and keeps the numeric keyboard and hint', () => {
    render(<LoginScreen />);
    const field = screen.getByTestId('phone-field');
    expect(field.props.placeholder).toBe('+998');
    expect(field.props.keyboardType).toBe('number-pad');
    let text = '';
    // Nine of these twelve characters fill the mask; 8, 9 and x come after it is full and must
    // change nothing.
    for (const d of '90123456789x') {
      fireEvent.changeText(field, text + d);
      // The mask rewrites the value after each key, so the next key has to be added to what the
      // field now shows.
      text = screen.getByTestId('phone-field').props.value;
    }
    expect(text).toBe('+998 (90) 123-45-67');
    // Thirteen characters: the plus, 998 and nine digits.
    expect(cleanPhoneNumber(text)).toHaveLength(13);
  });
});

describe('a paste into the phone field', () => {
  // Each pair is the test ID of a hint and the Russian text it shows.
  const NOT_UZBEK = ['phone-not-uzbek', 'Это не узбекский мобильный номер: +998 и девять цифр'] as const;
  const INCOMPLETE = ['phone-incomplete', 'Номер введён не полностью'] as const;
  // The last column is the expected hint, or null for a paste that is accepted. An accepted paste
  // appears in the mask; a doubtful one stays as its bare digits, with a plus if it had one, so
  // nothing is lost.
  it.each<[string, string, string, readonly [string, string] | null]>([
    ['the number with its code', '+998 90 123 45 67', '+998 (90) 123-45-67', null],
    ['the old domestic form', '8 90 123 45 67', '+998 (90) 123-45-67', null],
    ['Persian digits', '۹۰ ۱۲۳ ۴۵ ۶۷', '+998 (90) 123-45-67', null],
    ['a bracket first', '(90) 123-45-67', '+998 (90) 123-45-67', null],
    ["another country's number", '+7 (901) 234-56-78', '+79012345678', NOT_UZBEK],
    ['ten digits without a code', '9012345678', '9012345678', NOT_UZBEK],
    ['too few digits', '+998 90 123', '+99890123', INCOMPLETE],
  ])('%s: the field shows %j', (_name, pasted, shown, said) => {
    render(<LoginScreen />);
    fireEvent.changeText(screen.getByTestId('phone-field'), pasted);
    expect(screen.getByTestId('phone-field').props.value).toBe(shown);
    expect(screen.getByTestId('phone-field').props['aria-invalid']).toBe(said !== null);
    // Both hints are checked each time: the expected one must be there and the other must not, and
    // with null neither may show.
    for (const id of [NOT_UZBEK[0], INCOMPLETE[0]]) {
      if (id === said?.[0]) expect(screen.getByTestId(id)).toHaveTextContent(said[1]);
      else expect(screen.queryByTestId(id)).toBeNull();
    }
  });

  it('a kept paste is corrected in place: each edit is read again until it is one number', async () => {
    const login = jest.spyOn(auth, 'login').mockResolvedValue({ status: 200 });
    const state = new _AuthScreenState();
    // Eleven digits: an 8 and ten more, one too many for the old domestic form.
    state.setPhoneText('89012345678');
    expect([state.phoneController, state.pasteProblem]).toEqual(['89012345678', 'foreign']);
    // A press while the paste is still in doubt must not reach the back-end.
    await state.handleLogin();
    expect(login).not.toHaveBeenCalled();
    // The stray last digit goes: "8" and nine digits.
    state.setPhoneText('8901234567');
    expect([state.phoneController, state.pasteProblem, state.problem]).toEqual(['+998 (90) 123-45-67', null, null]);
    await state.handleLogin();
    expect(login).toHaveBeenCalledWith('+998901234567');
  });

  it('a paste over the whole typed number is read as a paste, not typed on', () => {
    const state = new _AuthScreenState();
    state.setPhoneText('901234567');
    // The field already holds a full masked number. Read as further typing, the extra digits would
    // be refused or squeezed into the mask; as a paste, the foreign number replaces the old one
    // and is marked.
    state.setPhoneText('+7 901 234 56 78');
    expect([state.phoneController, state.pasteProblem]).toEqual(['+79012345678', 'foreign']);
  });
});

describe('handleLogin', () => {
  // Enters the number through `setPhoneText`, as one change, so the mask and the paste rules apply
  // before `handleLogin` runs.
  function typed(number: string): _AuthScreenState {
    const state = new _AuthScreenState();
    state.setPhoneText(number);
    return state;
  }

  // What login gives for any answer; null stands for none at all.
  const answered = { status: 200 };

  it('sets the cleaned number, then opens the code screen; nothing is stored before a code is checked', async () => {
    const login = jest.spyOn(auth, 'login').mockResolvedValue(answered);
    await typed('901234567').handleLogin();
    // A stored number with the tokens left by a failed renewal would bring back that session.
    expect(preferences.getString('phone')).toBeNull();
    // `login` is a spy here and sets nothing, so the phone must have been put on the controller
    // outside that call.
    expect(auth.phone).toBe('+998901234567');
    expect(login).toHaveBeenCalledWith('+998901234567');
    expect(push).toHaveBeenCalledWith('LoginSmsCodeScreen');
  });

  // Whatever is pasted, the back-end gets "+998" and nine ASCII digits or nothing at all.
  it.each([
    ['an empty field', '', null],
    ['too few digits', '90123', null],
    ['Arabic-Indic digits', '٩٠١٢٣٤٥٦٧', '+998901234567'],
    ['fullwidth digits', '９０１２３４５６７', '+998901234567'],
    ['junk around a number', 'tel: <b>90 123-45-67</b>; DROP', '+998901234567'],
    ['a number with its country code', '+998 90 123 45 67', '+998901234567'],
    ['the country code without plus', '998901234567', '+998901234567'],
    // Never a different number in silence: the field keeps it for correction.
    ['a much longer paste', '9012345678901234567890', null],
    ["another country's number", '+7 901 234 5678', null],
    ['the old domestic form', '8 90 123 45 67', '+998901234567'],
  ])('%s: sends %s', async (_name, pasted, sent) => {
    // The answer does not matter in this table; only whether `login` was called, and with which
    // number.
    const login = jest.spyOn(auth, 'login').mockResolvedValue(null);
    await typed(pasted).handleLogin();
    if (sent === null) expect(login).not.toHaveBeenCalled();
    else expect(login).toHaveBeenCalledWith(sent);
  });

  // The two ends of "incomplete": nothing at all, and eight digits, one short of a full number.
  it.each(['', '90123456'])('keeps an incomplete number %p, marks it and sends nothing', async (digits) => {
    const login = jest.spyOn(auth, 'login').mockResolvedValue(answered);
    const state = typed(digits);
    const shownBefore = state.phoneController;
    await state.handleLogin();
    expect(login).not.toHaveBeenCalled();
    expect(state.incomplete).toBe(true);
    expect(state.phoneController).toBe(shownBefore);
    // Typing on takes the mark away.
    state.setPhoneText(shownBefore + '7');
    // After the empty case the field now has a single digit and is still incomplete. The mark
    // belongs to the last press, not to the text, so typing clears it either way.
    expect(state.incomplete).toBe(false);
  });

  it('no answer at all: the number stays, a bar says the server cannot be reached', async () => {
    // Null means that no answer came, unlike a rejection, which carries a reason of its own.
    jest.spyOn(auth, 'login').mockResolvedValue(null);
    const state = typed('901234567');
    await state.handleLogin();
    expect(push).not.toHaveBeenCalled();
    expect(state.phoneController).toBe('+998 (90) 123-45-67');
    expect(showMessageBar).toHaveBeenCalledWith('Сервер недоступен. Проверьте интернет и попробуйте ещё раз.', {
      color: barColors.darkGrey,
      seconds: 5,
    });
  });

  it('a second press while signing in sends nothing more, and the arrow shows progress', async () => {
    // Receives the promise's resolver, so the request stays open until the test calls `answer`.
    let answer: (value: unknown) => void = () => undefined;
    const login = jest.spyOn(auth, 'login').mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    render(<LoginScreen />);
    fireEvent.changeText(screen.getByTestId('phone-field'), '901234567');
    fireEvent.press(screen.getByTestId('login-button'));
    // Waiting for the progress sign makes sure the first request is running before the second
    // press.
    await waitFor(() => expect(screen.getByTestId('login-progress')).toBeTruthy());
    fireEvent.press(screen.getByTestId('login-button'));
    expect(login).toHaveBeenCalledTimes(1);
    answer(answered);
    await waitFor(() => expect(push).toHaveBeenCalledTimes(1));
    expect(screen.queryByTestId('login-progress')).toBeNull();
  });

  it('opens the registration form for a number without a customer', async () => {
    // This rejection is not shown as an error: it leads to registration, and the number stays on
    // the controller.
    jest.spyOn(auth, 'login').mockRejectedValue(new CustomerNotFound());
    await typed('935550000').handleLogin();
    expect(push).toHaveBeenCalledWith('RegistrationFinishScreen');
    expect(auth.phone).toBe('+998935550000');
  });

  it('shows a refusal in the chosen language in a dark grey bar for 5 seconds and stays', async () => {
    // Loaded before the attempt, so the refusal has to come out in the language active when it is
    // shown.
    await S.load({ languageCode: 'uz', countryCode: 'UZ' });
    jest.spyOn(auth, 'login').mockRejectedValue(new MessageException('fail_login'));
    await typed('901234567').handleLogin();
    expect(showMessageBar).toHaveBeenCalledWith('Avtorizatsiya xatosi.', { color: barColors.darkGrey, seconds: 5 });
    expect(push).not.toHaveBeenCalled();
  });

  // Each row breaks one condition alone. In the first the state is disposed while LoginScreen is
  // still on top; in the second the state is alive but another screen covers it. Either must be
  // enough to stop the navigation.
  it.each([
    ['the screen was left', (s: _AuthScreenState) => s.dispose(), 'LoginScreen'],
    ['another screen is on top', () => undefined, 'LoginSmsCodeScreen'],
  ])('opens nothing when %s while login ran', async (_name, meanwhile, top) => {
    const state = typed('901234567');
    jest.spyOn(auth, 'login').mockImplementation(async () => {
      // Runs inside the mocked `login`, so the change happens after the request has started and
      // before its answer arrives.
      meanwhile(state);
      setRoutes(top as never);
      return answered;
    });
    await state.handleLogin();
    expect(push).not.toHaveBeenCalled();
  });

  it('the arrow button signs in with the typed number', async () => {
    const login = jest.spyOn(auth, 'login').mockResolvedValue(answered);
    render(<LoginScreen />);
    fireEvent.changeText(screen.getByTestId('phone-field'), '907654321');
    fireEvent.press(screen.getByTestId('login-button'));
    await waitFor(() => expect(push).toHaveBeenCalledWith('LoginSmsCodeScreen'));
    expect(login).toHaveBeenCalledWith('+998907654321');
    // The button needs a label for screen readers; the wording is left open here.
    expect(screen.getByTestId('login-button').props.accessibilityLabel).toBeTruthy();
  });
});
