// Small builders for the controllers that tests register: real classes, with only what a test
// names replaced, so a screen under test meets the same observable fields as in the app.
import type { AxiosInstance } from 'axios';
import { AccountController } from '../controllers/account_controller';
import { AuthController } from '../controllers/auth_controller';
import type { CarouselItem } from '../controllers/content_controller';
import { HomeController } from '../controllers/home_controller';
import { NotificationController } from '../controllers/notification_controller';
import { TillCode } from '../controllers/till_code';
import { TransactionsController } from '../controllers/transactions_controller';
import { TranslationController } from '../controllers/translation_controller';
import { put, resetRegistry } from '../core/registry';
import type { FirebaseApi } from '../notification_service';

/** For controllers whose network operations a test replaces: any request fails at once. */
export const NO_CLIENT = {} as AxiosInstance;

/** The push-token source sign-in and registration read. */
export const pushTokens = (token: string | null = null) =>
  ({ getToken: async () => token, deleteToken: jest.fn(async () => undefined) }) as unknown as FirebaseApi;

type Stubbed<T, M> = T & { [K in keyof M & keyof T]: T[K] extends (...args: infer A) => infer R ? jest.Mock<R, A> : never };

/** Replaces the named methods with mocks around the given bodies, and returns the controller. */
export function stub<T extends object, M extends { [K in keyof T]?: T[K] }>(controller: T, methods: M): Stubbed<T, M> {
  for (const [name, body] of Object.entries(methods)) {
    jest.spyOn(controller as Record<string, () => unknown>, name).mockImplementation(body as () => unknown);
  }
  return controller as Stubbed<T, M>;
}

interface AuthOptions {
  baseUrl?: string;
  client?: AxiosInstance;
  pushToken?: string | null;
  reviewOtp?: string;
  reviewPhone?: string;
}

export function authController({
  baseUrl = 'http://api.test',
  client = NO_CLIENT,
  pushToken = null,
  reviewOtp = '',
  reviewPhone = '',
}: AuthOptions = {}): AuthController {
  return new AuthController(baseUrl, client, pushTokens(pushToken), reviewOtp, reviewPhone);
}

/** A controller for a screen test that stubs every operation it reaches. */
export function offline<T>(Controller: new (baseUrl: string, client: AxiosInstance) => T): T {
  return new Controller('http://api.test', NO_CLIENT);
}

interface MainScreenOptions {
  /** What the till code load sets. */
  qrCode: string;
  carouselItems?: CarouselItem[];
}

/**
 * A fresh registry with every controller the tab container and its tabs look up, their loads
 * answered at once with nothing new; returns the home controller.
 */
export function mainScreenControllers({ qrCode, carouselItems = [] }: MainScreenOptions): HomeController {
  resetRegistry();
  put(new TranslationController());
  // A code that never ages: the screens' own timers are what the callers count.
  const home = put(new HomeController('http://api.test', NO_CLIENT, new TillCode(() => () => undefined)));
  home.content.carouselItems = carouselItems;
  stub(home.content, { getCarouselListData: async () => undefined, getDeliveryAppdata: async () => undefined });
  stub(home, {
    getAccountBalance: async () => undefined,
    getQRCodeData: async () => {
      home.till.arrived(qrCode);
    },
    loadPhoneNumber: async () => undefined,
  });
  put(stub(offline(AccountController), { getProfileDetails: async () => undefined, getDiscountCardDetails: async () => null }));
  put(stub(offline(TransactionsController), { getTransactionsList: async () => undefined }));
  put(stub(offline(NotificationController), { getNotificationsList: async () => undefined }));
  put(authController());
  return home;
}
