import fc from 'fast-check';
import { drivenTimersEachTest, repliesArb, replyArb, settle, type Outcome } from './support';
import { AccountController } from '../controllers/account_controller';
import { AuthController } from '../controllers/auth_controller';
import { HomeController } from '../controllers/home_controller';
import { NotificationController } from '../controllers/notification_controller';
import { TransactionsController } from '../controllers/transactions_controller';
import { CustomerNotFound, MessageException, NoAnswer, RetryAfterDelayException } from '../core/exceptions';
import { httpClient } from '../core/http_client';
import { session } from '../core/session';
import type { MessageKey } from '../l10n/intl/messages_en';
import { ANY, sequence, testBackEnd } from '../test/backend';
import { authController } from '../test/controllers';
import { wireRenewal } from '../test/renewal';

jest.mock('../core/navigation');
// The content server is the loopback server too.
jest.mock('../config/settings', () => {
  // The factory replaces the whole module, so the real settings are fetched here and every key but
  // `contentUrl` still reads from them.
  const { settings } = jest.requireActual<typeof import('../config/settings')>('../config/settings');
  return {
    settings: new Proxy(settings, {
      // The origin is looked up on each read, not when the mock is built: Jest hoists the factory
      // above the imports, and it can run before `mockBackEnd` has been assigned.
      get: (target, key) => (key === 'contentUrl' ? mockBackEnd.origin : target[key as keyof typeof target]),
    }),
  };
});

/**
 * Jest lets a hoisted mock factory refer to an outside variable only if its name starts with
 * `mock`, so renaming this breaks the settings mock above.
 */
const mockBackEnd = testBackEnd();
/**
 * Set in `beforeAll`, after the case table has been built. Rows may therefore read it only inside
 * `make`, which runs during a test.
 */
let BASE = '';

beforeAll(() => {
  BASE = mockBackEnd.origin;
});
drivenTimersEachTest();

const auth = () => authController({ baseUrl: BASE, client: httpClient(), pushToken: 'push-token' });

/** What an operation may end with besides a value. */
interface Rule {
  messages?: MessageKey[];
  customerNotFound?: boolean;
  retryAfter?: boolean;
  /** A lost or unreadable answer to a code request or check, told as such. */
  noAnswer?: boolean;
  /** The carousel passes a malformed list on unchanged. */
  typeError?: boolean;
}

/**
 * A returned value passes whatever it is; only errors are judged. With the login row, a
 * MessageException keyed "fail_login" passes, while one keyed "fail_sync" throws and fails the
 * property.
 */
function endsWithItsOwnOutcome(outcome: Outcome, rule: Rule): void {
  if (outcome.ok) return;
  const e = outcome.error;
  if (e instanceof RetryAfterDelayException && rule.retryAfter) return;
  if (e instanceof MessageException) {
    if ((rule.messages ?? []).includes(e.key)) return;
    throw new Error(`unexpected MessageException "${e.key}"`);
  }
  if (e instanceof CustomerNotFound && rule.customerNotFound) return;
  if (e instanceof NoAnswer && rule.noAnswer) return;
  // Accepted for the carousel row alone. In any other row a TypeError, such as from reading a
  // field of null in a malformed body, falls through to the throw below.
  if (e instanceof TypeError && rule.typeError) return;
  throw new Error(`unexpected outcome: ${String(e)}`);
}

const LIMIT = 'fail_limit_reached';
const BAD_PHONE = 'fail_bad_phone_format';
const NOT_SENT = 'fail_code_not_sent';
const SYNC = 'fail_sync';
const NOT_SAVED = 'fail_not_saved';

interface Case {
  name: string;
  make: () => object;
  /**
   * A `never` parameter lets functions that take different controllers share one array type; the
   * price is the `as never` cast where they are called.
   */
  run: (c: never) => Promise<unknown>;
  rule: Rule;
  /**
   * Left out where a row has no flag to check; the final check then looks at an empty list and
   * passes.
   */
  busy?: (c: never) => boolean[];
}

const cases: Case[] = [
  {
    name: 'AuthController.sendOTPCode',
    make: auth,
    run: (c: AuthController) => c.sendOTPCode('+998935550000'),
    rule: {
      messages: [LIMIT, BAD_PHONE, 'fail_resend_impossible', 'fail_sms_not_sent', NOT_SENT],
      retryAfter: true,
      noAnswer: true,
    },
  },
  {
    name: 'AuthController.verifyOTPCode',
    make: auth,
    run: (c: AuthController) => c.verifyOTPCode('1234', '+998935550000'),
    rule: { messages: [LIMIT, 'fail_wrong_code', NOT_SENT], noAnswer: true },
  },
  {
    name: 'AuthController.login',
    make: auth,
    run: (c: AuthController) => c.login('+998935550000'),
    rule: { messages: ['fail_login'], customerNotFound: true },
  },
  {
    name: 'AuthController.register',
    // `register` takes no phone argument, so the number is put on the controller beforehand.
    make: () => Object.assign(auth(), { phone: '+998935550000' }),
    run: (c: AuthController) => c.register('Ali', 'Valiev'),
    rule: { messages: [BAD_PHONE, 'fail_registration'] },
    busy: (c: AuthController) => [c.isRegistering],
  },
  {
    name: 'HomeController.getAccountBalance',
    make: () => new HomeController(BASE, httpClient()),
    run: (c: HomeController) => c.getAccountBalance(),
    rule: { messages: ['fail_bonus_info'] },
  },
  {
    name: 'HomeController.getQRCodeData',
    make: () => new HomeController(BASE, httpClient()),
    run: (c: HomeController) => c.getQRCodeData(),
    rule: { messages: ['fail_qr_code'] },
    busy: (c: HomeController) => [c.isQrLoading],
  },
  {
    name: 'HomeController.getDeliveryAppdata',
    make: () => new HomeController(BASE, httpClient()),
    run: (c: HomeController) => c.content.getDeliveryAppdata(),
    rule: {},
  },
  {
    name: 'HomeController.getCarouselListData',
    make: () => new HomeController(BASE, httpClient()),
    run: (c: HomeController) => c.content.getCarouselListData(),
    rule: { messages: ['fail_carousel'], typeError: true },
    busy: (c: HomeController) => [c.content.isCarouselLoading],
  },
  {
    name: 'AccountController.getProfileDetails',
    make: () => new AccountController(BASE, httpClient()),
    run: (c: AccountController) => c.getProfileDetails(),
    rule: { messages: [SYNC] },
    // Both flags are listed for loads and saves alike, so an operation that leaves the other one's
    // flag up is caught too.
    busy: (c: AccountController) => [c.isLoading, c.isSaving],
  },
  {
    name: 'AccountController.saveProfileDetails',
    make: () => new AccountController(BASE, httpClient()),
    run: (c: AccountController) => c.saveProfileDetails('1990-05-05', 'Ali', 'Valiev'),
    rule: { messages: [NOT_SAVED] },
    busy: (c: AccountController) => [c.isLoading, c.isSaving],
  },
  {
    name: 'AccountController.getDiscountCardDetails',
    make: () => new AccountController(BASE, httpClient()),
    run: (c: AccountController) => c.getDiscountCardDetails(),
    rule: { messages: [SYNC] },
    busy: (c: AccountController) => [c.isLoading, c.isSaving],
  },
  {
    name: 'AccountController.bindCard',
    make: () => new AccountController(BASE, httpClient()),
    run: (c: AccountController) => c.bindCard('2585000000024'),
    rule: {
      messages: ['fail_server', 'fail_card_missing', 'fail_card_limit', 'fail_card_not_found', NOT_SAVED],
    },
    busy: (c: AccountController) => [c.isLoading, c.isSaving],
  },
  {
    name: 'TransactionsController.getTransactionsList',
    make: () => new TransactionsController(BASE, httpClient()),
    run: (c: TransactionsController) => c.getTransactionsList('1'),
    rule: { messages: ['history_failed'] },
    busy: (c: TransactionsController) => [c.isLoading],
  },
  {
    name: 'NotificationController.getNotificationsList',
    make: () => new NotificationController(BASE, httpClient()),
    run: (c: NotificationController) => c.getNotificationsList(),
    rule: { messages: ['notifications_failed'] },
  },
  {
    name: 'NotificationController.getNotification',
    make: () => new NotificationController(BASE, httpClient()),
    run: (c: NotificationController) => c.getNotification('101'),
    rule: { messages: ['fail_notification'] },
  },
];

describe('whatever the back-end answers, each operation ends with its own outcome and clears its busy flags', () => {
  test.each(cases.map((c) => [c.name, c] as const))('%s', async (_name, c) => {
    await fc.assert(
      fc.asyncProperty(repliesArb, replyArb, async (replies, refreshReply) => {
        // fast-check runs this body 30 times inside one test, where `beforeEach` runs just once,
        // so the clean start has to be made here.
        mockBackEnd.reset();
        const next = sequence(replies);
        // A 401 makes the client renew the tokens, which gets its own arbitrary answer.
        mockBackEnd.on(ANY, (s) => (s.path.startsWith('/api/Login/refresh_token') ? refreshReply : next()));
        wireRenewal(BASE);
        session.reset();
        // Each run starts signed in with the same pair, whatever a renewal in the run before did
        // to the tokens.
        await session.setTokens('access', 'refresh');

        const controller = c.make();
        // `settle` turns a rejection into an outcome, but throws itself if the call has not ended
        // after 400 fake seconds, so an operation that hangs fails as well.
        const outcome = await settle(mockBackEnd, () => c.run(controller as never));
        endsWithItsOwnOutcome(outcome, c.rule);
        // Reached after permitted failures as well as after values, so a flag cleared on the
        // success path alone is found out.
        expect(c.busy?.(controller as never) ?? []).not.toContain(true);
      }),
      { numRuns: 30 },
    );
  });
});
