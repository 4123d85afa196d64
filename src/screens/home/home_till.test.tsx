/* eslint-disable @typescript-eslint/no-require-imports */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { HomeScreen } from './home_screen';
import { AccountController } from '../../controllers/account_controller';
import { HomeController } from '../../controllers/home_controller';
import { TranslationController } from '../../controllers/translation_controller';
import { find, put } from '../../core/registry';
import { brightness } from '../../platform/brightness';
import type { FakeConnectivity } from '../../platform/connectivity.fake';
import { screenCapture } from '../../platform/screen_capture';
import { preferences } from '../../stores/preferences';
import { NO_ANSWER, sequence, testBackEnd, type Reply } from '../../test/backend';
import {
  BALANCE,
  balance,
  CARD,
  CARDS,
  clientWithoutRetries,
  CODE,
  code,
  freshDeviceEachTest,
  PHONE,
  settleExchanges,
  signedIn,
  signOut,
  START,
  type Kept,
} from '../../test/till';

// jest hoists these mocks above the imports, so a factory cannot use an imported name and has to
// require what it needs.
jest.mock('../../platform/connectivity', () => {
  const { FakeConnectivity: Fake } = require('../../platform/connectivity.fake');
  return { connectivity: new Fake() };
});
jest.mock('../../platform/brightness', () => ({
  brightness: { raise: jest.fn(async () => undefined), restore: jest.fn(async () => undefined) },
}));
// Replaces the block on screen capture by a set of keys: a key is in held while its component is
// mounted with blocked true, and the effect's cleanup takes it out on unmount or when key or
// blocked changes.
jest.mock('../../platform/screen_capture', () => {
  const held = new Set<string>();
  const { useEffect } = require('react');
  return {
    screenCapture: {
      held,
      useBlocked(key: string, blocked: boolean) {
        useEffect(() => {
          if (!blocked) return;
          held.add(key);
          return () => void held.delete(key);
        }, [key, blocked]);
      },
    },
  };
});
/**
 * The mocked module is made once, so this is the same fake that other code importing it gets, and
 * setConnected and comeToForeground reach that code too.
 */
const net = require('../../platform/connectivity').connectivity as FakeConnectivity;
const captureHeld = (screenCapture as unknown as { held: Set<string> }).held;

const backEnd = testBackEnd();
/**
 * START reads as 09:00 on the screen, so a balance kept at START - HOUR shows 08:00.
 */
const HOUR = 3_600_000;

/** Lets the loopback exchanges and the renders they cause finish; the fake clock stays. */
const settle = () => act(settleExchanges);
const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

interface Start {
  kept?: Kept;
  routes: Record<string, Reply | (() => Reply)>;
}

/** The app's start as far as the home screen: a signed-in customer, the store open, the controllers made. */
async function open({ kept, routes }: Start): Promise<HomeController> {
  // The session, the language, the routes and the controllers are all in place before render,
  // because HomeScreen looks up HomeController as it makes its state and then starts its loads.
  await signedIn(kept);
  await preferences.setString('selectedLanguage', 'ru');
  await preferences.open();
  // A test's own routes are spread last, so its CARDS replaces the empty list given here by
  // default.
  for (const [path, route] of Object.entries({ [CARDS]: { json: [] }, ...routes })) backEnd.on(path, route);
  const client = clientWithoutRetries();
  const home = put(new HomeController(backEnd.origin, client));
  put(new AccountController(backEnd.origin, client));
  put(new TranslationController());
  jest.spyOn(home.content, 'getCarouselListData').mockResolvedValue(undefined);
  jest.spyOn(home.content, 'getDeliveryAppdata').mockResolvedValue(undefined);
  // Microtasks only: the language is read, no answer has come back yet.
  render(<HomeScreen />);
  await act(async () => undefined);
  return home;
}

/**
 * Null means that the node is not on screen, '' that it is there without text. concat turns a
 * single child or an array into one list, and joining [undefined] gives ''.
 */
const text = (id: string) => {
  const node = screen.queryByTestId(id);
  if (node === null) return null;
  const children = ([] as unknown[]).concat(node.props.children as unknown);
  return children.join('');
};

/** Every text on screen and every test id, from the rendered tree. */
function textsOf(node: unknown): string {
  if (typeof node === 'string') return node;
  if (node === null || typeof node !== 'object') return '';
  // Joined with line breaks, so the texts of two neighbours cannot run together into a match that
  // nobody reads on screen.
  if (Array.isArray(node)) return node.map(textsOf).join('\n');
  const { props, children } = node as { props?: { testID?: string }; children?: unknown };
  return [props?.testID ?? '', textsOf(children ?? null)].join('\n');
}

/**
 * invocationCallOrder counts across all mocks, so two of them can be compared: raise as call 3 and
 * restore as call 5 mean that the screen is no longer bright. A mock without calls gives 0, and 0
 * > 0 leaves bright false.
 */
const lastCall = (fn: () => unknown) => jest.mocked(fn).mock.invocationCallOrder.at(-1) ?? 0;

/** What the customer reads in the till area and under the balance. */
function seen() {
  return {
    balance: text('balance-text'),
    updatedAt: text('balance-updated-at'),
    qr: screen.queryByTestId('qr-code') !== null,
    barcode: text('card-barcode-digits'),
    showBarcode: text('show-card-barcode'),
    phone: text('fallback-phone'),
    offline: screen.queryByTestId('offline-strip') !== null,
    bright: lastCall(brightness.raise) > lastCall(brightness.restore),
    noCapture: captureHeld.size > 0,
  };
}

const qrOnly = { qr: true, barcode: null, showBarcode: null, phone: null, bright: true, noCapture: true };
/**
 * With a barcode the screen must be bright and capture blocked, as with a QR code; fallback(null)
 * expects the phone number alone, normal brightness and no block.
 */
const fallback = (barcode: string | null) => ({
  qr: false,
  barcode,
  showBarcode: barcode === null ? null : 'Покажите штрихкод карты кассиру',
  phone: '+998 90 123 45 67',
  bright: barcode !== null,
  noCapture: barcode !== null,
});

freshDeviceEachTest(net);
// The fakes live as long as the test file, so a key or a call left by one test would count towards
// noCapture or bright in the next. mockClear forgets the calls but keeps the async
// implementations.
beforeEach(() => {
  captureHeld.clear();
  jest.mocked(brightness.raise).mockClear();
  jest.mocked(brightness.restore).mockClear();
});

describe('the home screen at the till', () => {
  it('online: the fresh balance and a QR code, nothing marked as kept', async () => {
    await open({ kept: { amount: 120, at: START - HOUR }, routes: { [BALANCE]: balance(250), [CODE]: code('C1') } });
    await advance(1000);
    await settle();
    expect(seen()).toMatchObject({ balance: '250.0 Б', updatedAt: null, offline: false, ...qrOnly });
  });

  it('down at start with kept data: the kept balance, its time and the card barcode from the first frame', async () => {
    await open({
      kept: { amount: 120.5, at: START - HOUR, cardNumber: CARD },
      routes: { [BALANCE]: NO_ANSWER, [CODE]: 'hang', [CARDS]: NO_ANSWER },
    });
    // Checked before an answer can arrive, so these values can come only from what the device
    // kept.
    expect(seen()).toMatchObject({ balance: '120.5 Б', updatedAt: 'Обновлено в 08:00', ...fallback(CARD) });
    await settle();
    await advance(2000);
    expect(seen()).toMatchObject({ balance: '120.5 Б', updatedAt: 'Обновлено в 08:00', ...fallback(CARD) });
    // Still waiting for an answer: a small mark beside the button, not a bare spinner.
    expect(screen.getByTestId('fallback-loading')).toBeTruthy();
  });

  it('with a kept card the barcode shows while the first code is on its way, and gives way to the QR code', async () => {
    await open({
      kept: { amount: 120.5, at: START - HOUR, cardNumber: CARD },
      routes: { [BALANCE]: balance(250), [CODE]: code('C1'), [CARDS]: NO_ANSWER },
    });
    expect(seen()).toMatchObject(fallback(CARD));
    await advance(100);
    await settle();
    expect(seen()).toMatchObject({ balance: '250.0 Б', updatedAt: null, ...qrOnly });
  });

  it('down at start with nothing kept: no balance rather than "0", the phone to tell the cashier', async () => {
    await open({ routes: { [BALANCE]: NO_ANSWER, [CODE]: NO_ANSWER } });
    expect(seen().balance).toBe('');
    await advance(1000);
    await settle();
    expect(seen()).toMatchObject({ balance: '', updatedAt: null, ...fallback(null) });
    // Formatted like the other amounts, a zero would read "0.0 Б"; the pattern catches that as
    // well as a bare 0.
    expect(screen.queryByText(/^0/)).toBeNull();
  });

  // Read as an EAN-13, the first twelve digits weigh 4 + 0 + 0 + 18 + 3 + 24 + 1 + 9 + 3 + 9 + 9 +
  // 9 = 89, which asks for a check digit of 1, while this number ends in 2. No bars are drawn for
  // it, and its digits appear in groups of four.
  it('a kept card number that is no valid barcode shows as its digits only', async () => {
    await open({
      kept: { amount: 1, at: START, cardNumber: '4006381333932' },
      routes: { [BALANCE]: NO_ANSWER, [CODE]: code(''), [CARDS]: NO_ANSWER },
    });
    await advance(1000);
    await settle();
    expect(seen()).toMatchObject({ qr: false, barcode: null, showBarcode: null, phone: '+998 90 123 45 67' });
    expect(text('card-number-digits')).toBe('4006 3813 3393 2');
  });

  it('down after a good load: the balance stays, marked with its time; the code until it is 60 s old', async () => {
    await open({
      routes: {
        [BALANCE]: sequence([balance(90), { status: 503, json: {} }]),
        [CODE]: sequence([code('C1'), NO_ANSWER]),
        [CARDS]: { json: [{ number: CARD }] },
      },
    });
    await advance(1000);
    await settle();
    expect(seen()).toMatchObject({ balance: '90.0 Б', updatedAt: null, ...qrOnly });
    // The renewal at 50 s fails; the central button's balance fails too.
    await advance(51_000);
    await settle();
    await act(() =>
      find(HomeController)
        .getAccountBalance()
        .catch(() => undefined),
    );
    expect(seen()).toMatchObject({ balance: '90.0 Б', updatedAt: 'Обновлено в 09:00', ...qrOnly });
    // 1 + 51 = 52 s were still within the life of C1; 9 s more make 61 s, and the fallback takes
    // over with the card loaded earlier in this session.
    await advance(9_000);
    expect(seen()).toMatchObject({ balance: '90.0 Б', ...fallback(CARD) });
  });

  it('an empty code: the fallback at once; try again brings the QR code', async () => {
    const home = await open({ routes: { [BALANCE]: balance(5), [CODE]: sequence([code(''), code('C2')]) } });
    await advance(1000);
    await settle();
    expect(seen()).toMatchObject(fallback(null));
    const asked = backEnd.hits(CODE).length;
    fireEvent.press(screen.getByTestId('try-again'));
    // settle does not move the clock, so a request that waited for a timer would be missing from
    // the count below.
    await settle();
    // No one-second pause for the button.
    expect(backEnd.hits(CODE).length).toBe(asked + 1);
    expect(home.latestCode).toBe('C2');
    expect(seen()).toMatchObject(qrOnly);
  });

  it('offline: the strip while the device has no connection; back: code and balance at once', async () => {
    // Each route fails once and then answers, and no time is advanced after the connection
    // returns, so the reconnection itself must ask for both.
    await open({ routes: { [BALANCE]: sequence([NO_ANSWER, balance(7)]), [CODE]: sequence([NO_ANSWER, code('C3')]) } });
    await advance(1000);
    await settle();
    act(() => net.setConnected(false));
    expect(seen()).toMatchObject({ offline: true, balance: '', ...fallback(null) });
    expect(screen.getByText('Нет подключения к интернету')).toBeTruthy();
    act(() => net.setConnected(true));
    await settle();
    expect(seen()).toMatchObject({ offline: false, balance: '7.0 Б', ...qrOnly });
  });

  it('back in the foreground after 45 s: a new code at once', async () => {
    await open({ routes: { [BALANCE]: balance(1), [CODE]: sequence([code('C1'), code('C4')]) } });
    await advance(1000);
    await settle();
    // 1 + 45 = 46 s is short of the renewal at 50 s, so the second request can come only from the
    // return to the foreground.
    await advance(45_000);
    act(() => net.comeToForeground());
    await settle();
    expect(find(HomeController).latestCode).toBe('C4');
    expect(backEnd.hits(CODE)).toHaveLength(2);
    expect(seen()).toMatchObject(qrOnly);
  });
});

it('after sign-out the next customer sees nothing of the first, not even in the first frame', async () => {
  const home = await open({ routes: { [BALANCE]: balance(700), [CODE]: code('FIRST'), [CARDS]: { json: [{ number: CARD }] } } });
  await advance(1000);
  await settle();
  expect(seen()).toMatchObject({ balance: '700.0 Б', ...qrOnly });
  expect(home.cardNumber).toBe(CARD);

  // The wipe empties memory before its first await: the screen still up shows nothing of the customer.
  let wiped: Promise<void> = Promise.resolve();
  // signOut is started but not awaited inside act, so the checks that follow see the screen after
  // its synchronous part alone.
  act(() => {
    wiped = signOut();
  });
  expect(seen()).toMatchObject({ balance: '', updatedAt: null, qr: false, barcode: null, phone: null });
  expect(text('phone-number')).toBe('');
  await act(() => wiped);
  screen.unmount();

  // The second customer's first frame, before any of their loads return.
  backEnd.on(BALANCE, 'hang').on(CODE, 'hang').on(CARDS, 'hang');
  await preferences.setString('phone', '+998907654321');
  const frames: string[] = [];
  const { toJSON } = render(<HomeScreen />);
  frames.push(textsOf(toJSON()));
  await act(async () => undefined);
  await settle();
  await advance(2000);
  frames.push(textsOf(toJSON()));
  for (const frame of frames) {
    for (const first of ['700', CARD, '90 123 45 67', PHONE]) expect(frame).not.toContain(first);
    expect(frame).not.toContain('qr-code');
  }
  // Shows that the second screen did draw its own customer's phone, so the checks above did not
  // pass on an empty tree.
  expect(text('fallback-phone')).toBe('+998 90 765 43 21');
});
