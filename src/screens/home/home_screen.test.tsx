import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render } from '@testing-library/react-native';
import { AppState } from 'react-native';
import { _HomeScreenState } from './home_screen';
import { TillArea } from './till_area';
import { CarouselItem, DeliveryItem } from '../../controllers/content_controller';
import { HomeController } from '../../controllers/home_controller';
import { QR_RENEW_MS } from '../../controllers/till_code';
import { TranslationController, uzbek } from '../../controllers/translation_controller';
import { MessageException } from '../../core/exceptions';
import { setLogSink } from '../../core/log';
import { qrCells } from '../../core/qr_symbol';
import { brightness } from '../../platform/brightness';
import { urlLauncher } from '../../platform/url_launcher';
import { preferences } from '../../stores/preferences';
import { offline, stub } from '../../test/controllers';

jest.mock('../../platform/url_launcher', () => ({
  urlLauncher: { canLaunch: jest.fn(async () => true), launch: jest.fn(async () => true) },
}));
jest.mock('../../platform/brightness', () => ({
  brightness: { raise: jest.fn(async () => undefined), restore: jest.fn(async () => undefined) },
}));

function fakeHome(items: CarouselItem[] = []) {
  const home = offline(HomeController);
  // The signed-in customer's, as after sign-in.
  home.restoreLastKnown();
  home.content.carouselItems = items;
  stub(home.content, { getCarouselListData: async () => undefined, getDeliveryAppdata: async () => undefined });
  return stub(home, {
    loadPhoneNumber: async () => undefined,
    getAccountBalance: async () => undefined,
    getQRCodeData: async () => undefined,
    loadCardOnce: async () => undefined,
  });
}
type FakeHome = ReturnType<typeof fakeHome>;

let lines: string[];
const states: _HomeScreenState[] = [];

/**
 * Stands in for mounting: initState is called by hand, and the state is recorded first so that it
 * is disposed of even if initState throws.
 */
function start(home: FakeHome, translation = new TranslationController()): _HomeScreenState {
  const state = new _HomeScreenState(home, translation);
  states.push(state);
  state.initState();
  return state;
}

/** Lets pending promise callbacks run without moving the clock. */
const settle = () => jest.advanceTimersByTimeAsync(0);

// The order matters: the fake clock is in place before anything can set a timer, storage is
// emptied before preferences open on it, and the mocks are cleared last so that calls made here do
// not count in a test.
beforeEach(async () => {
  jest.useFakeTimers();
  lines = [];
  setLogSink((l) => lines.push(l));
  await AsyncStorage.clear();
  await preferences.open();
  // Signed in: the screen's first load of the till goes out.
  await preferences.setString('phone', '+998901234567');
  jest.clearAllMocks();
});
afterEach(() => {
  // splice(0) empties the shared list while handing over its states, so none is carried into the
  // next test. A test that has disposed of its state itself gets a second dispose here, so
  // detachHome must bear being called twice.
  for (const s of states.splice(0)) s.dispose();
  setLogSink(null);
  jest.useRealTimers();
});

describe('start', () => {
  it('starts every load once', async () => {
    const home = fakeHome();
    const translation = new TranslationController();
    start(home, translation);
    await settle();
    for (const op of [
      home.loadPhoneNumber,
      home.getAccountBalance,
      home.getQRCodeData,
      jest.mocked(home.content.getCarouselListData),
      jest.mocked(home.content.getDeliveryAppdata),
    ]) {
      expect(op).toHaveBeenCalledTimes(1);
    }
  });

  it.each(['ru', 'uz'])('keeps the language the customer signed in with (%s), on a fresh install too', async (code) => {
    const translation = new TranslationController();
    translation.onInit();
    await translation._loadSavedLanguage();
    // Chosen on the sign-in screens, or Russian by default there: nothing of it is stored yet.
    if (code === 'uz') translation.locale = uzbek;
    start(fakeHome(), translation);
    await jest.advanceTimersByTimeAsync(1000);
    expect(translation.locale.languageCode).toBe(code);
  });

  it('writes a failed carousel load to the log only', async () => {
    const home = fakeHome();
    jest.mocked(home.content.getCarouselListData).mockRejectedValue(new MessageException('fail_carousel'));
    start(home);
    await settle();
    expect(lines.some((l) => l.includes('Ошибка при загрузке данных карусели.'))).toBe(true);
  });
});

it('raises the window brightness while the code shows in front, and gives it back otherwise and on leaving', () => {
  let onChange: (state: string) => void = () => undefined;
  const remove = jest.fn();
  const spy = jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, handler) => {
    onChange = handler as (state: string) => void;
    return { remove };
  });
  const balance = { has: false, amount: 0, sign: '', showTime: false, loadedAt: null };
  const till = (code: string) => ({
    cells: qrCells(code),
    showFallback: code === '',
    showCardBarcode: false,
    cardNumber: '',
    phone: '',
    loading: false,
  });
  const area = (code: string) => (
    <TillArea till={till(code)} balance={balance} raiseBrightness={code !== ''} onTryAgain={() => undefined} />
  );
  const view = render(area('C1'));
  expect(brightness.raise).toHaveBeenCalledTimes(1);
  act(() => onChange('background'));
  expect(brightness.restore).toHaveBeenCalledTimes(1);
  act(() => onChange('active'));
  expect(brightness.raise).toHaveBeenCalledTimes(2);
  // No code and no barcode on screen: nothing for a scanner to read.
  view.rerender(area(''));
  expect(brightness.restore).toHaveBeenCalledTimes(2);
  view.unmount();
  expect(remove).toHaveBeenCalled();
  expect(brightness.restore).toHaveBeenCalledTimes(3);
  expect(brightness.raise).toHaveBeenCalledTimes(2);
  spy.mockRestore();
});

it('the code is asked for again while the screen is up, and not after it has gone', async () => {
  const home = fakeHome();
  // The controller's own request, which schedules the next one when it ends (here without an answer,
  // so on the short schedule after failures: 3 s, then 6 s).
  home.getQRCodeData.mockRestore();
  // The spy goes on before start, so the request made during initState is counted too: requests
  // fall at 0 s, 3 s and 9 s.
  const asks = jest.spyOn(home, 'getQRCodeData');
  const state = start(home);
  await settle();
  expect(asks).toHaveBeenCalledTimes(1);
  await jest.advanceTimersByTimeAsync(3000);
  expect(asks).toHaveBeenCalledTimes(2);
  await jest.advanceTimersByTimeAsync(6000);
  expect(asks).toHaveBeenCalledTimes(3);
  state.dispose();
  // Five renewal periods pass, so a timer that outlived dispose would show as a fourth request.
  await jest.advanceTimersByTimeAsync(5 * QR_RENEW_MS);
  expect(asks).toHaveBeenCalledTimes(3);
});

it('logs a failed balance and a failed code once each', async () => {
  const home = fakeHome();
  home.getAccountBalance.mockRejectedValue(new MessageException('fail_bonus_info', { detail: 'x' }));
  home.getQRCodeData.mockRejectedValue(new MessageException('fail_qr_code', { detail: 'y' }));
  start(home);
  await settle();
  // Both lines are written inside the controller, as initState attaches no catch to loadTillOnce.
  // Comparing the whole filtered list fails on a repeated line and also fixes the order, code
  // before balance.
  expect(lines.filter((l) => l.includes('Не удалось'))).toEqual([
    'Ошибка при обновлении QR-кода: Не удалось загрузить QR-код: y',
    'Ошибка при обновлении данных: Не удалось получить информацию о бонусах: x',
  ]);
});

describe('language selector', () => {
  it('opens once, toggles from the selector, and choosing a language stores it and closes the list', async () => {
    const translation = new TranslationController();
    const state = start(fakeHome(), translation);
    await settle();
    state._showOverlay();
    state._showOverlay();
    expect(state.isLanguageListOpen).toBe(true);
    state.handleSelectorTap();
    expect(state.isLanguageListOpen).toBe(false);
    state.handleSelectorTap();

    state._changeLanguage('ru');
    await settle();
    expect(state.isLanguageListOpen).toBe(false);
    expect(translation.locale.languageCode).toBe('ru');
    // One key only.
    expect(preferences.getString('selectedLanguage')).toBeNull();
    expect(preferences.getString('languageCode')).toBe('ru');

    // Leaving and coming back keeps Russian.
    state.dispose();
    // The new state gets the same translation controller, so this checks that initState leaves the
    // locale alone, not that the stored value is read back.
    start(fakeHome(), translation);
    await settle();
    expect(translation.locale.languageCode).toBe('ru');
  });
});

describe('taps that open addresses', () => {
  const item = new DeliveryItem('Express', 'https://c.test/e.png', '', 'https://play.google.com/store/apps/details?id=x');

  it('opens a service in an external app when the launcher can', async () => {
    const state = start(fakeHome());
    await state.handleDeliveryTap(item);
    expect(urlLauncher.launch).toHaveBeenCalledWith(item.googlePlayLink, { mode: 'external' });
    expect(lines).toContain('Открываем Play Store: ' + item.googlePlayLink);
  });

  // Each row queues one outcome for a launcher call, which the single tap uses up. The last number
  // counts attempts to launch: 0 where canLaunch already ended the matter, 1 where launch itself
  // rejected.
  it.each([
    ['cannot open', () => jest.mocked(urlLauncher.canLaunch).mockResolvedValueOnce(false), 'Не удалось открыть Play Store для Express.', 0],
    [
      'fails while asking',
      () => jest.mocked(urlLauncher.canLaunch).mockRejectedValueOnce(new Error('gone')),
      'Ошибка при открытии Play Store: gone',
      0,
    ],
    [
      'fails while opening',
      () => jest.mocked(urlLauncher.launch).mockRejectedValueOnce(new Error('boom')),
      'Ошибка при открытии Play Store: boom',
      1,
    ],
  ])('writes a line only when the launcher %s, and opens nothing more', async (_name, arrange, line, launches) => {
    arrange();
    const state = start(fakeHome());
    await state.handleDeliveryTap(item);
    // That line alone: nothing is opened and no other outcome is written after it.
    expect(lines.filter((l) => l.includes('Play Store'))).toEqual([line]);
    expect(urlLauncher.launch).toHaveBeenCalledTimes(launches);
  });

  it('a banner without a link only writes its line', async () => {
    const state = start(fakeHome());
    await state.handleBannerTap(new CarouselItem('https://c.test/1.png', ''));
    expect(urlLauncher.launch).not.toHaveBeenCalled();
    expect(lines).toContain('Изображение без ссылки');
    await state.handleBannerTap(new CarouselItem('https://c.test/1.png', 'https://site.test/a'));
    expect(urlLauncher.launch).toHaveBeenCalledWith('https://site.test/a', { mode: 'external' });
  });

  it('the sheet shows the list held when it opened', () => {
    const home = fakeHome();
    const state = start(home);
    state.handleOpenDelivery();
    expect(state.deliveryItemsAtOpen).toEqual([]);
    // The controller gets a new list while the sheet is open; the held copy stays empty until the
    // sheet is opened again.
    home.content.deliveryItems = [item];
    expect(state.deliveryItemsAtOpen).toEqual([]);
    state.handleCloseDelivery();
    state.handleOpenDelivery();
    expect(state.deliveryItemsAtOpen).toEqual([item]);
  });
});
