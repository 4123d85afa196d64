import AsyncStorage from '@react-native-async-storage/async-storage';
import { runInAction } from 'mobx';
import { AppState } from 'react-native';
import { _HomeScreenState } from './home_screen';
import { CarouselItem, DeliveryItem, HomeController, QR_RENEW_MS } from '../../controllers/home_controller';
import { TranslationController } from '../../controllers/translation_controller';
import { MessageException } from '../../core/exceptions';
import { setLogSink } from '../../core/log';
import { brightness } from '../../platform/brightness';
import { preferences } from '../../platform/preferences';
import { urlLauncher } from '../../platform/url_launcher';
import { offline, stub } from '../../test/controllers';

jest.mock('../../platform/url_launcher', () => ({
  urlLauncher: { canLaunch: jest.fn(async () => true), launch: jest.fn(async () => true) },
}));
jest.mock('../../platform/brightness', () => ({
  brightness: { raise: jest.fn(async () => undefined), restore: jest.fn(async () => undefined) },
}));

function fakeHome(items: CarouselItem[] = []) {
  const home = offline(HomeController);
  home.carouselItems = items;
  return stub(home, {
    loadPhoneNumber: async () => undefined,
    getAccountBalance: async () => undefined,
    getQRCodeData: async () => undefined,
    getCarouselListData: async () => undefined,
    getDeliveryAppdata: async () => undefined,
    loadCardOnce: async () => undefined,
  });
}
type FakeHome = ReturnType<typeof fakeHome>;

let lines: string[];
const states: _HomeScreenState[] = [];

function start(home: FakeHome, translation = new TranslationController()): _HomeScreenState {
  const state = new _HomeScreenState(home, translation);
  states.push(state);
  state.initState();
  return state;
}

/** Lets pending promise callbacks run without moving the clock. */
const settle = () => jest.advanceTimersByTimeAsync(0);

beforeEach(async () => {
  jest.useFakeTimers();
  lines = [];
  setLogSink((l) => lines.push(l));
  await AsyncStorage.clear();
  await preferences.open();
  jest.clearAllMocks();
});
afterEach(() => {
  for (const s of states.splice(0)) s.dispose();
  setLogSink(null);
  jest.useRealTimers();
});

describe('start', () => {
  it('starts every load once and switches to Uzbek when no language was chosen here', async () => {
    const home = fakeHome();
    const translation = new TranslationController();
    const state = start(home, translation);
    await settle();
    for (const op of [
      home.loadPhoneNumber,
      home.getAccountBalance,
      home.getQRCodeData,
      home.getCarouselListData,
      home.getDeliveryAppdata,
    ]) {
      expect(op).toHaveBeenCalledTimes(1);
    }
    expect(state.selectedLanguage).toBe('uz');
    expect(translation.locale.languageCode).toBe('uz');
  });

  it('keeps the language chosen before', async () => {
    await preferences.setString('selectedLanguage', 'ru');
    const translation = new TranslationController();
    const state = start(fakeHome(), translation);
    await settle();
    expect(state.selectedLanguage).toBe('ru');
    expect(translation.locale.languageCode).toBe('ru');
  });

  it('writes a failed carousel load to the log only', async () => {
    const home = fakeHome();
    home.getCarouselListData.mockRejectedValue(new MessageException('fail_carousel'));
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
  const home = fakeHome();
  home.qrCode = 'C1';
  const state = start(home);
  expect(brightness.raise).toHaveBeenCalledTimes(1);
  onChange('background');
  expect(brightness.restore).toHaveBeenCalledTimes(1);
  onChange('active');
  expect(brightness.raise).toHaveBeenCalledTimes(2);
  // No code and no barcode on screen: nothing for a scanner to read.
  runInAction(() => (home.qrCode = ''));
  expect(brightness.restore).toHaveBeenCalledTimes(2);
  state.dispose();
  expect(remove).toHaveBeenCalled();
  runInAction(() => (home.qrCode = 'C2'));
  expect(brightness.raise).toHaveBeenCalledTimes(2);
  spy.mockRestore();
});

it('the code is renewed every 50 s while the screen is up, and not after it has gone', async () => {
  const home = fakeHome();
  const state = start(home);
  await settle();
  expect(home.getQRCodeData).toHaveBeenCalledTimes(1);
  await jest.advanceTimersByTimeAsync(QR_RENEW_MS);
  expect(home.getQRCodeData).toHaveBeenCalledTimes(2);
  state.dispose();
  await jest.advanceTimersByTimeAsync(5 * QR_RENEW_MS);
  expect(home.getQRCodeData).toHaveBeenCalledTimes(2);
});

it('logs a failed balance and a failed code once each', async () => {
  const home = fakeHome();
  home.getAccountBalance.mockRejectedValue(new MessageException('fail_bonus_info', { detail: 'x' }));
  home.getQRCodeData.mockRejectedValue(new MessageException('fail_qr_code', { detail: 'y' }));
  start(home);
  await settle();
  expect(lines.filter((l) => l.includes('Не удалось'))).toEqual([
    'Ошибка при обновлении QR-кода: Не удалось загрузить QR-код: y',
    'Ошибка при обновлении данных: Не удалось получить информацию о бонусах: x',
  ]);
});

describe('carousel step', () => {
  const banners = (n: number) => Array.from({ length: n }, (_, i) => new CarouselItem(`https://c.test/${i}.png`, ''));

  function withStrip(home: FakeHome, page: number) {
    const state = start(home);
    const scrollTo = jest.fn();
    state.pageController.attach({ scrollTo }, 100);
    state.handlePageScroll(page * 100);
    const animate = jest.spyOn(state.pageController, 'animateToPage');
    return { state, animate };
  }

  it.each([
    [1, 0, 0],
    [3, 0, 1],
    [3, 2, 0],
  ])('with %p banners on page %p, the 10 s step goes to page %p in one second', async (count, page, next) => {
    const { animate } = withStrip(fakeHome(banners(count)), page);
    await jest.advanceTimersByTimeAsync(10_000);
    expect(animate).toHaveBeenCalledTimes(1);
    expect(animate).toHaveBeenCalledWith(next, 1000);
  });

  it('does nothing without banners, without a strip on screen, or after dispose', async () => {
    const empty = withStrip(fakeHome([]), 0);
    await jest.advanceTimersByTimeAsync(10_000);
    expect(empty.animate).not.toHaveBeenCalled();

    const detached = withStrip(fakeHome(banners(3)), 0);
    detached.state.pageController.detach();
    await jest.advanceTimersByTimeAsync(10_000);
    expect(detached.animate).not.toHaveBeenCalled();

    const gone = withStrip(fakeHome(banners(3)), 0);
    gone.state.dispose();
    await jest.advanceTimersByTimeAsync(30_000);
    expect(gone.animate).not.toHaveBeenCalled();
  });

  it('a dot tap animates in 300 ms, and the page nearest the position is the current one', () => {
    const { state, animate } = withStrip(fakeHome(banners(3)), 0);
    state.handleDotTap(2);
    expect(animate).toHaveBeenCalledWith(2, 300);
    state.handlePageScroll(140);
    expect(state.currentPage).toBe(1);
    state.handlePageScroll(160);
    expect(state.currentPage).toBe(2);
  });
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
    expect(state.selectedLanguage).toBe('ru');
    expect(translation.locale.languageCode).toBe('ru');
    expect(preferences.getString('selectedLanguage')).toBe('ru');
    expect(preferences.getString('languageCode')).toBe('ru');

    // Leaving and coming back keeps Russian.
    state.dispose();
    const again = start(fakeHome(), translation);
    await settle();
    expect(again.selectedLanguage).toBe('ru');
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

  it.each([
    ['cannot open', () => jest.mocked(urlLauncher.canLaunch).mockResolvedValueOnce(false), 'Не удалось открыть Play Store для Express.'],
    [
      'fails while opening',
      () => jest.mocked(urlLauncher.launch).mockRejectedValueOnce(new Error('boom')),
      'Ошибка при открытии Play Store: boom',
    ],
  ])('writes a line only when the launcher %s', async (_name, arrange, line) => {
    arrange();
    const state = start(fakeHome());
    await state.handleDeliveryTap(item);
    expect(lines).toContain(line);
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
    home.deliveryItems = [item];
    expect(state.deliveryItemsAtOpen).toEqual([]);
    state.handleCloseDelivery();
    state.handleOpenDelivery();
    expect(state.deliveryItemsAtOpen).toEqual([item]);
  });
});
