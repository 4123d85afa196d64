/*
 * Builds the data a sandbox starts with and turns stored entries into the JSON form the app
 * receives. All moments are computed back from one start time and stored as epoch milliseconds;
 * they become date texts only in the two JSON functions at the end. The main customer gets a
 * history and messages full of awkward cases, while the others begin almost empty. Customers are
 * keyed by phone, and cards refer to them by that same phone.
 */
import { formatMillis, formatSeconds } from './dates';

export interface Currency {
  currencyId: string;
  sign: string;
  name: string;
}

/**
 * Each key repeats its currencyId, because historyJson looks a currency up by the id stored in the
 * entry.
 */
export const CURRENCIES: Record<string, Currency> = {
  BONUS: { currencyId: 'BONUS', sign: 'Б', name: 'Бонусы' },
  AB: { currencyId: 'AB', sign: 'АБ', name: 'Акционные бонусы' },
};

export interface BalanceEntry {
  currencyId: string;
  amount: number;
}

export interface HistoryEntry {
  id: number;
  /**
   * Epoch milliseconds, turned into text by historyJson.
   */
  at: number;
  /** Written with a "Z" instead of zone-less. */
  utc: boolean;
  /** Kept as given: the back-end sends some amounts as texts. */
  amount: number | string;
  currencyId: string;
}

export interface Message {
  id: number;
  subject: string;
  at: number;
  /** HTML with {content} and {site} standing for the servers' addresses. */
  text: string;
}

export interface Customer {
  phone: string;
  firstName: string;
  lastName: string;
  birthday: string | null;
  gender: string | null;
  pushToken: string | null;
  balances: BalanceEntry[];
  history: HistoryEntry[];
  messages: Message[];
}

export interface SeedData {
  /**
   * Keyed by the customer's own phone, with the leading plus.
   */
  customers: Map<string, Customer>;
  /** Card number → owner's phone, or null when free. */
  cards: Map<string, string | null>;
}

export const MAIN_PHONE = '+998901234567';
export const SECOND_PHONE = '+998907654321';
export const MAIN_CARD = '2585000000017';
export const FREE_CARDS = ['2585000000024', '2585000000031', '2585000000048'];

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/**
 * Each call makes new arrays, so customers never share balances, history or messages. The only
 * balance is a zero in AB; there is no BONUS entry at all, which differs from having one of zero.
 */
export function plainCustomer(phone: string, firstName: string, lastName: string, birthday: string | null = null): Customer {
  return {
    phone,
    firstName,
    lastName,
    birthday,
    gender: null,
    pushToken: null,
    balances: [{ currencyId: 'AB', amount: 0 }],
    history: [],
    messages: [],
  };
}

/**
 * Gives the main customer rows that test grouping and adding. The amounts 0.1 and '0.2' fall in
 * the same minute, and plain floating-point addition makes them 0.30000000000000004.
 */
function mainHistory(start: number): HistoryEntry[] {
  // Rounding down to a full minute keeps paired rows together. If the start were 25 seconds past a
  // minute, adding 10 and 40 seconds without rounding would land in two different minutes.
  const minute = (t: number) => Math.floor(t / MINUTE) * MINUTE;
  const recent = minute(start - 2 * HOUR);
  const yesterday = minute(start - DAY - 3 * HOUR);
  const small = minute(start - 20 * DAY);
  // The columns are moment, amount, UTC flag and currency. A row that leaves out the last two is
  // zone-less and in BONUS.
  const rows: [number, number | string, boolean?, string?][] = [
    // Two accruals in one minute, one amount as text.
    [recent + 10_000, 10],
    [recent + 40_000, '5.5'],
    // An accrual and a cancellation in one minute.
    [yesterday + 5_000, 25],
    [yesterday + 30_000, -3],
    [start - 3 * DAY, 120.75, true],
    [start - 5 * DAY, 1, false, 'AB'],
    [start - 7 * DAY, '-50'],
    [start - 12 * DAY, 300],
    [small + 1_000, 0.1],
    [small + 2_000, '0.2'],
    [start - 33 * DAY, -120, true],
    [start - 45 * DAY, 75.25],
    [start - 60 * DAY, 200],
    [start - 80 * DAY, -15.5],
    [start - 97 * DAY, 500],
    // Outside the app's 100-day window.
    [start - 130 * DAY, 999],
  ];
  // Ids follow row order, from 5001 to 5016, so inserting a row shifts the ids of those after it.
  return rows.map(([at, amount, utc, currencyId], i) => ({
    id: 5001 + i,
    at,
    amount,
    utc: utc ?? false,
    currencyId: currencyId ?? 'BONUS',
  }));
}

function mainMessages(start: number): Message[] {
  // Counts days and hours back from the start and drops the seconds: with a start of 15:20:45,
  // at(0, 6) is 09:20:00 on the same day.
  const at = (days: number, hours: number) => Math.floor((start - days * DAY - hours * HOUR) / MINUTE) * MINUTE;
  // Deliberately not in date order.
  return [
    {
      id: 104,
      at: at(9, 8),
      subject: 'Новые магазины рядом с вами',
      text: '<div><p>Мы открыли новые магазины:</p><ul><li>Ташкент, ул. Навои, 10</li><li>Самарканд, ул. Регистан, 5</li></ul></div>',
    },
    {
      id: 101,
      at: at(0, 6),
      subject: 'Скидка 20% на фрукты',
      text:
        '<div><p>Скидка 20% на все фрукты до конца недели!</p><img src="{content}/media/promo.png"><br>' +
        '<p>Подробнее в <a href="{site}/products">каталоге</a>.</p></div>',
    },
    {
      id: 107,
      at: at(30, 12),
      subject: 'Двойные бонусы по выходным',
      text: '<div><p><b>Двойные бонусы</b> за покупки в субботу и воскресенье.</p></div>',
    },
    {
      id: 102,
      at: at(2, 10),
      subject: 'Сезонная распродажа',
      text: '<div><p>Сезонная распродажа уже в магазинах.</p><img src="{content}/media/missing.png"><p>Ждём вас!</p></div>',
    },
    {
      id: 110,
      at: at(55, 7),
      subject: 'Обновите приложение',
      text: 'Вышла новая версия приложения. Обновите его в магазине приложений.',
    },
    {
      id: 103,
      at: at(5, 14),
      subject: 'Подарок ко дню рождения',
      text: '<div><p>Укажите дату рождения в профиле и получите подарок.</p><br><p>Ваша команда магазина</p></div>',
    },
    {
      id: 112,
      at: at(80, 9),
      subject: 'Добро пожаловать в программу лояльности',
      text: '<div><p>Спасибо, что вы с нами!</p><p>Правила программы: <a href="{site}/src/assets/files/loyalty.pdf">loyalty.pdf</a></p></div>',
    },
    {
      id: 105,
      at: at(12, 11),
      subject: 'Доставка за 30 минут',
      text: '<div><p>Закажите продукты с доставкой.</p><p><a href="{site}/products">Открыть каталог</a></p></div>',
    },
    {
      id: 109,
      at: at(45, 16),
      subject: 'Меняем часы работы',
      text: '<div><p>С понедельника магазины работают с 7:00 до 23:00.</p></div>',
    },
    {
      id: 106,
      at: at(20, 13),
      subject: 'Новинки недели',
      text: '<div><h3>Новинки</h3><p>Свежая выпечка каждое утро.</p><img src="{content}/media/promo.png"></div>',
    },
    {
      id: 111,
      at: at(66, 18),
      subject: 'Розыгрыш призов',
      text: '<div><p>Участвуйте в розыгрыше: <a href="https://example.org/">условия</a></p></div>',
    },
    {
      id: 108,
      at: at(38, 15),
      subject: 'Бонусы за отзывы',
      text: '<div><p>Оставьте отзыв и получите 50 бонусов.</p></div>',
    },
  ];
}

/** Demo data; dates count back from `start`. */
export function buildSeed(start: number, reviewPhones: string[]): SeedData {
  // The spread has to come first, since later keys win: gender, balances, history and messages
  // below replace the plain defaults.
  const main: Customer = {
    ...plainCustomer(MAIN_PHONE, 'Aziz', 'Karimov', '1990-05-05T00:00:00.000Z'),
    gender: 'Male',
    balances: [
      { currencyId: 'AB', amount: 0 },
      { currencyId: 'BONUS', amount: 1250.5 },
    ],
    history: mainHistory(start),
    messages: mainMessages(start),
  };
  const customers = new Map<string, Customer>([
    [main.phone, main],
    [SECOND_PHONE, plainCustomer(SECOND_PHONE, 'Dilnoza', 'Rashidova')],
  ]);
  reviewPhones.forEach((phone) => {
    // A review number that equals a seeded phone, or is listed twice, keeps the customer already
    // there, so the main customer's data is not wiped.
    if (!customers.has(phone)) customers.set(phone, plainCustomer(phone, 'Review', 'Account'));
  });
  const cards = new Map<string, string | null>([[MAIN_CARD, MAIN_PHONE]]);
  // Null marks a card that exists but has no owner; a number missing from the map is not a known
  // card.
  FREE_CARDS.forEach((c) => cards.set(c, null));
  return { customers, cards };
}

export function historyJson(entry: HistoryEntry): Record<string, unknown> {
  // An id missing from CURRENCIES gives undefined here, and reading its sign below would throw, so
  // a new currency must be added to that table first.
  const currency = CURRENCIES[entry.currencyId];
  // Number is needed for amounts kept as texts: '-50' becomes -50 and so a cancellation. Zero
  // counts as an accrual. The amount itself goes out unchanged, text or number.
  const negative = Number(entry.amount) < 0;
  return {
    id: entry.id,
    date: entry.utc ? new Date(entry.at).toISOString() : formatMillis(entry.at),
    amount: entry.amount,
    currency: { sign: currency.sign, name: currency.name },
    currencyId: entry.currencyId,
    type: negative ? 'Cancellation' : 'Accrual',
  };
}

/**
 * The form used for lists: it leaves out the text, whose placeholders are still unfilled, and
 * reports each message as unread because the seed stores no read state.
 */
export function messageJson(m: Message): Record<string, unknown> {
  return { id: m.id, subject: m.subject, date: formatSeconds(m.at), isRead: false };
}
