/*
 * Runs HomeController with its content, till and balance parts against a loopback server, covering
 * the balance, the one-time code, the delivery list, the carousel and the phone line. A typical
 * test sets the reply for a path, calls an operation and checks the state left behind, the error,
 * the log lines or the number of requests. Timers are faked so that the one-second pauses cost no
 * real time, and operations with a pause usually go through run, which moves the clock. Where a
 * failure must keep or clear an earlier value, the test puts one in first.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { BalanceOnScreen } from './balance_on_screen';
import { CarouselItem, DeliveryItem } from './content_controller';
import { HomeController } from './home_controller';
import { httpClient } from '../core/http_client';
import { setLogSink } from '../core/log';
import { preferences } from '../stores/preferences';
import { NO_ANSWER, testBackEnd, type Reply } from '../test/backend';
import { clientWithoutRetries } from '../test/till';

// The content server is the same loopback server here.
let mockOrigin = '';
// Jest lifts this mock above the imports and allows the outside variable because its name starts
// with "mock". The proxy reads mockOrigin at every access, so the origin assigned later in
// beforeAll is still picked up; other keys come from the real settings.
jest.mock('../config/settings', () => {
  const { settings } = jest.requireActual<typeof import('../config/settings')>('../config/settings');
  return {
    settings: new Proxy(settings, {
      get: (target, key) => (key === 'contentUrl' ? mockOrigin : target[key as keyof typeof target]),
    }),
  };
});

const BALANCE = '/api/Account/balance';
const CODE = '/api/discount_cards/onetime_code';
const SERVICES = '/services/services-get/';
const CAROUSEL = '/carousel/carousel-get/';

const backEnd = testBackEnd();
const asked = (path: string) => backEnd.hits(path).length;
let lines: string[] = [];

beforeAll(() => {
  mockOrigin = backEnd.origin;
});
beforeEach(() => {
  lines = [];
  setLogSink((line) => lines.push(line));
  // The three left real are what Node's sockets and promise handling rely on; with them faked too,
  // requests to the loopback server could hang while the clock stands still.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
});
afterEach(() => {
  setLogSink(null);
  jest.useRealTimers();
});

const controller = () => new HomeController(mockOrigin, httpClient());

/** Runs an operation across its one-second pause; resolves with the error it threw, if any. */
async function run(op: () => Promise<void>): Promise<unknown> {
  let error: unknown = undefined;
  // The catch is attached before the clock moves, so a rejection during the advance is held in
  // error and not reported as unhandled. Advancing 1000 ms ends the pause; awaiting done then
  // covers the real network time.
  const done = op().catch((e: unknown) => {
    error = e;
  });
  await jest.advanceTimersByTimeAsync(1000);
  await done;
  return error;
}

function answer(path: string, json: unknown, status = 200) {
  backEnd.on(path, { status, json });
}

const snapshot = (c: InstanceType<typeof HomeController>) => ({
  hasBalance: c.hasBalance,
  balance: c.balance,
  sign: c.currencySign,
  id: c.currencyId,
});
/**
 * These are the values showKept puts in, so a result equal to previous means that the answer
 * changed nothing.
 */
const previous = { hasBalance: true, balance: 7, sign: 'X', id: 'OLD' };
const cleared = { hasBalance: false, balance: 0, sign: '', id: '' };

describe('getAccountBalance', () => {
  const ab = { sign: 'АБ', currencyId: 'AB', amount: 3 };
  // The sign "АБ" is passed over when the list offers another entry: "АБ" with 3 and "Б" with
  // 1250.5 shows 1250.5. Alone, it is shown with its 3, and when both of two entries have it
  // nothing is picked and the old 7 stays. An empty or null list differs from that last case: it
  // clears the balance.
  it.each([
    ['a single "АБ" entry is shown', [ab], { hasBalance: true, balance: 3, sign: 'АБ', id: 'AB' }],
    [
      '"АБ" then another sign: the other one',
      [ab, { sign: 'Б', currencyId: 'BONUS', amount: 1250.5 }],
      { hasBalance: true, balance: 1250.5, sign: 'Б', id: 'BONUS' },
    ],
    ['an entry without a sign qualifies', [ab, { currencyId: 'N', amount: 1 }], { hasBalance: true, balance: 1, sign: '', id: 'N' }],
    ['every sign "АБ": the values stay', [ab, ab], previous],
    ['amount as the number 1250', [{ sign: 'Б', currencyId: 'B', amount: 1250 }], { hasBalance: true, balance: 1250, sign: 'Б', id: 'B' }],
    ['amount as the text 12.5', [{ sign: 'Б', currencyId: 'B', amount: '12.5' }], { hasBalance: true, balance: 12.5, sign: 'Б', id: 'B' }],
    [
      'amount as text that is no number',
      [{ sign: 'Б', currencyId: 'B', amount: 'abc' }],
      { hasBalance: true, balance: 0, sign: 'Б', id: 'B' },
    ],
    ['amount missing', [{ sign: 'Б', currencyId: 'B' }], { hasBalance: true, balance: 0, sign: 'Б', id: 'B' }],
    ['an empty list clears', [], cleared],
    ['a null list clears', null, cleared],
  ])('%s', async (_name, currencies, expected) => {
    answer(BALANCE, { currencies });
    const c = controller();
    c.balanceShown.showKept({ amount: 7, sign: 'X', currencyId: 'OLD', at: 1 });
    await expect(c.getAccountBalance()).resolves.toBeUndefined();
    expect(snapshot(c)).toEqual(expected);
  });

  // One bad field spoils the whole answer: unlike an unreadable amount, which shows as 0, a wrong
  // type in sign or currencyId throws. All these replies have status 200, so the failure comes
  // from reading the body.
  it.each([
    ['a numeric currencyId', { currencies: [{ sign: 'Б', currencyId: 42, amount: 1 }] }, 200],
    ['a numeric sign', { currencies: [{ sign: 5, currencyId: 'B', amount: 1 }] }, 200],
    ['"currencies" that is not a list', { currencies: 'many' }, 200],
    ['an entry that is not an object', { currencies: [1] }, 200],
    ['a body that is a list', [1, 2], 200],
  ])('%s fails the whole operation and clears the balance', async (_name, body, status) => {
    answer(BALANCE, body, status);
    const c = controller();
    c.balanceShown.showKept({ amount: 7, sign: 'X', currencyId: 'OLD', at: 1 });
    await expect(c.getAccountBalance()).rejects.toMatchObject({
      name: 'MessageException',
      message: expect.stringMatching(/^Не удалось получить информацию о бонусах: .+/),
    });
    expect(snapshot(c)).toEqual(cleared);
  });

  it('an answer without a body fails with the no-data text', async () => {
    answer(BALANCE, undefined, 204);
    const c = controller();
    c.balanceShown.showKept({ amount: 7, sign: 'X', currencyId: 'OLD', at: 1 });
    const failure = c.getAccountBalance();
    await expect(failure).rejects.toThrow('Не удалось получить информацию о бонусах: Нет данных о балансе.');
    // The same promise is checked twice, so the operation runs once. The outer error names the
    // operation and inner carries the cause, which the message joins after the colon.
    await expect(failure).rejects.toMatchObject({ key: 'fail_bonus_info', inner: { key: 'fail_no_balance' } });
    expect(snapshot(c)).toEqual(cleared);
  });
});

// Stricter than Number(): '0x10' would give 16 there and true would give 1, but both show as 0.
// Surrounding spaces and exponents are accepted, so ' 3.25 ' is 3.25 and '1e3' is 1000.
test.each([
  [1250, 1250],
  ['12.5', 12.5],
  [' 3.25 ', 3.25],
  ['1e3', 1000],
  ['0x10', 0],
  ['', 0],
  [true, 0],
  [undefined, 0],
])('a balance amount of %p shows as %p', (value, expected) => {
  const kept = new BalanceOnScreen();
  kept.showAnswer([{ amount: value, sign: 'UZS', currencyId: 'C' }], 1);
  expect(kept.shown?.amount).toBe(expected);
});

describe('getQRCodeData', () => {
  it('a renewal of a shown code waits one second, then stores the code; loading shows meanwhile', async () => {
    answer(CODE, { code: '123456789012' });
    // The balance is reloaded with a new code.
    answer(BALANCE, { currencies: [] });
    const c = controller();
    // A code already on screen makes this a renewal, the case that pauses for a second.
    c.till.arrived('OLD');
    const op = c.getQRCodeData();
    expect(c.isQrLoading).toBe(true);
    // At 999 ms no request may have gone out; the next millisecond ends the pause.
    await jest.advanceTimersByTimeAsync(999);
    expect(asked(CODE)).toBe(0);
    await jest.advanceTimersByTimeAsync(1);
    await op;
    expect(asked(CODE)).toBe(1);
    expect(c.latestCode).toBe('123456789012');
    expect(c.isQrLoading).toBe(false);
    // Waits for the balance reload that the new code set off, so it ends within this test.
    await c.getAccountBalance({ join: true });
  });

  // An absent or null code is a valid answer and replaces OLD with ''; a wrong type, tested below,
  // fails and leaves OLD.
  it.each([
    ['no "code"', {}, ''],
    ['a null "code"', { code: null }, ''],
  ])('%s gives an empty code', async (_name, body, expected) => {
    answer(CODE, body);
    const c = controller();
    c.till.arrived('OLD');
    expect(await run(() => c.getQRCodeData())).toBeUndefined();
    expect(c.latestCode).toBe(expected);
  });

  it('no answer at all is a failed renewal: the previous code stays', async () => {
    backEnd.on(CODE, NO_ANSWER);
    const c = controller();
    c.till.arrived('OLD');
    expect(await run(() => c.getQRCodeData())).toMatchObject({ message: 'Не удалось загрузить QR-код: no answer' });
    expect(c.latestCode).toBe('OLD');
    expect(c.isQrLoading).toBe(false);
  });

  it.each([
    ['a numeric code', { code: 123 }],
    ['a list body', ['x']],
  ])('%s keeps the previous code and throws', async (_name, body) => {
    answer(CODE, body);
    const c = controller();
    c.till.arrived('OLD');
    const error = await run(() => c.getQRCodeData());
    expect(error).toMatchObject({ name: 'MessageException', message: expect.stringMatching(/^Не удалось загрузить QR-код: /) });
    expect(c.latestCode).toBe('OLD');
    expect(c.isQrLoading).toBe(false);
  });
});

describe('getDeliveryAppdata', () => {
  const service = {
    name: 'Express',
    image: 'https://content.test/a.png',
    app_store_link: null,
    google_play_link: 'https://play.google.com/store/apps/details?id=x',
    app_scheme: 'express://',
  };

  it('reads the list and writes one line per service', async () => {
    answer(SERVICES, [service, { name: 'Bare' }]);
    const c = controller();
    await c.content.getDeliveryAppdata();
    expect(c.content.deliveryItems).toEqual([
      new DeliveryItem('Express', 'https://content.test/a.png', '', 'https://play.google.com/store/apps/details?id=x'),
      new DeliveryItem('Bare', '', '', ''),
    ]);
    expect(lines).toContain(
      'Service: Express, Image: https://content.test/a.png, AppStoreLink: , GooglePlayLink: https://play.google.com/store/apps/details?id=x',
    );
  });

  it.each([
    ['a numeric name', [{ ...service, name: 1 }], 'Не удалось получить данные службы доставки: '],
    ['a numeric app_scheme', [{ ...service, app_scheme: 1 }], 'Не удалось получить данные службы доставки: '],
    ['a body that is not a list', { items: [] }, 'Не удалось получить данные службы доставки: '],
  ])('%s keeps the previous list without throwing', async (_name, body, line) => {
    answer(SERVICES, body);
    const c = controller();
    const before = [new DeliveryItem('Kept', '', '', '')];
    c.content.deliveryItems = before;
    await expect(c.content.getDeliveryAppdata()).resolves.toBeUndefined();
    // Compared with toEqual, since MobX stores its own observable copy of the assigned array and
    // toBe would fail on identity.
    expect(c.content.deliveryItems).toEqual(before);
    expect(lines.some((l) => l.startsWith(line))).toBe(true);
  });

  it('an error status writes the load-failure line', async () => {
    // The body is a valid list, so only the status can be what rejects it. This case takes the
    // else branch with its fixed line, not the catch.
    answer(SERVICES, [service], 500);
    const c = controller();
    await c.content.getDeliveryAppdata();
    expect(c.content.deliveryItems).toEqual([]);
    expect(lines).toContain('Ошибка при загрузке данных службы доставки.');
  });
});

describe('getCarouselListData', () => {
  it('drops banners without an image, keeps those without a link, and loads only once', async () => {
    backEnd.on(CAROUSEL, {
      json: [
        { news_photo_app: 'https://c.test/1.png', carousel_url: 'https://site.test/a' },
        { news_photo_app: '', carousel_url: 'https://site.test/b' },
        { carousel_url: 'https://site.test/c' },
        { news_photo_app: 'https://c.test/2.png', carousel_url: null },
      ],
    });
    const c = controller();
    // Started outside run so that the loading flag can be seen before the clock moves; run then
    // only advances the time and awaits the promise.
    const op = c.content.getCarouselListData();
    expect(c.content.isCarouselLoading).toBe(true);
    expect(await run(() => op)).toBeUndefined();
    expect(c.content.carouselItems).toEqual([
      new CarouselItem('https://c.test/1.png', 'https://site.test/a'),
      new CarouselItem('https://c.test/2.png', ''),
    ]);
    expect(c.content.isCarouselLoaded).toBe(true);
    expect(c.content.isCarouselLoading).toBe(false);
    expect(lines).toContain('news_photo_app: https://c.test/2.png, carousel_url: ');

    expect(await run(() => c.content.getCarouselListData())).toBeUndefined();
    expect(asked(CAROUSEL)).toBe(1);
  });

  // The first two replies end in the controller's own MessageException, whose text is fixed. The
  // numeric link fails while the entries are being read, so its row leaves message undefined and
  // only an Error is required.
  it.each([
    ['an error status', { status: 503, json: [] } as Reply, 'Ошибка при загрузке данных карусели.'],
    ['no answer', NO_ANSWER, 'Ошибка при загрузке данных карусели.'],
    ['a numeric link', { json: [{ news_photo_app: 'x', carousel_url: 3 }] } as Reply, undefined],
  ])('%s fails, keeps the list and lets the next call try again', async (_name, reply, message) => {
    backEnd.on(CAROUSEL, reply);
    const c = controller();
    const before = [new CarouselItem('kept', '')];
    c.content.carouselItems = before;
    const error = await run(() => c.content.getCarouselListData());
    expect(error).toBeInstanceOf(Error);
    if (message !== undefined) expect(error).toMatchObject({ name: 'MessageException', message });
    expect(c.content.carouselItems).toEqual(before);
    expect(c.content.isCarouselLoaded).toBe(false);
    expect(c.content.isCarouselLoading).toBe(false);
    expect(c.content.isCarouselFailed).toBe(true);

    // The failed load left isCarouselLoaded false and cleared the pending promise, so the next
    // call sends a new request.
    answer(CAROUSEL, [{ news_photo_app: 'https://c.test/1.png' }]);
    expect(await run(() => c.content.getCarouselListData())).toBeUndefined();
    expect(c.content.carouselItems).toEqual([new CarouselItem('https://c.test/1.png', '')]);
    expect(c.content.isCarouselFailed).toBe(false);
  });

  it('an unloaded carousel loads again when a code comes back, an answered one does not', async () => {
    backEnd.on(CAROUSEL, 'drop');
    answer(CODE, { code: 'C1' });
    answer(BALANCE, { currencies: [] });
    // With automatic retries, the failing reply could be asked for more than once and the counts
    // below would not hold.
    const c = new HomeController(mockOrigin, clientWithoutRetries());
    await run(() => c.content.getCarouselListData());
    expect(c.content.isCarouselFailed).toBe(true);
    answer(CAROUSEL, [{ news_photo_app: 'https://c.test/1.png' }]);
    await run(() => c.getQRCodeData({ immediate: true }));
    // The code's arrival started the load; this call joins it.
    expect(c.content.isCarouselLoading).toBe(true);
    await run(() => c.content.getCarouselListData());
    // One request for the failed load, and one for the load that the code started and the later
    // call joined.
    expect(asked(CAROUSEL)).toBe(2);
    expect(c.content.carouselItems).toEqual([new CarouselItem('https://c.test/1.png', '')]);
    // Another code now arrives with the carousel already loaded, so the count has to stay at 2.
    c.till.arrived('OLD');
    await run(() => c.getQRCodeData({ immediate: true }));
    await c.getAccountBalance({ join: true });
    expect(asked(CAROUSEL)).toBe(2);
  });
});

describe('loadPhoneNumber', () => {
  it('shows the stored phone, or the placeholder when there is none', async () => {
    const c = controller();
    await preferences.open();
    await c.loadPhoneNumber();
    expect(c.phoneText).toBe('Номер телефона не найден');
    await preferences.setString('phone', '+998901234567');
    await c.loadPhoneNumber();
    expect(c.phoneText).toBe('+998901234567');
    // Removes the saved phone from storage so that it does not outlive this test.
    await AsyncStorage.clear();
  });
});
