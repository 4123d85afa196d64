/*
 * Checks the sandbox's balance, history, profile and card routes by sending requests to an app
 * held in memory. Tests build their own harness and sign in, so a write in one cannot show up in
 * another; refusals and saves are checked against the harness state as well as the answer. Two
 * customers serve as contrast: the main one has two currencies, history, a birthday and a bound
 * card, the second has one currency and none of the rest. The expected amounts and card numbers
 * come from the seed data, so a change there has to be matched here.
 */
import { formatMillis } from './dates';
import { MAIN_PHONE, SECOND_PHONE } from './seed';
import { get, harness, post, signIn, START } from './test_helpers';

const DAY = 86_400_000;

/**
 * Two calls in one test give two separate sandboxes, not two customers of one. The harness members
 * are spread beside the token, so the result can be passed on wherever a harness with a token is
 * needed.
 */
async function session(phone = MAIN_PHONE) {
  const h = harness();
  const { token } = await signIn(h, phone);
  return { ...h, token };
}

describe('balance and one-time code', () => {
  it('gives the main customer two currencies, "АБ" first, and others a single "АБ" entry', async () => {
    const main = await session();
    expect((await get(main.api, '/api/Account/balance', main.token)).body).toEqual({
      currencies: [
        { sign: 'АБ', currencyId: 'AB', amount: 0 },
        { sign: 'Б', currencyId: 'BONUS', amount: 1250.5 },
      ],
    });
    const second = await session(SECOND_PHONE);
    expect((await get(second.api, '/api/Account/balance', second.token)).body.currencies).toEqual([
      { sign: 'АБ', currencyId: 'AB', amount: 0 },
    ]);
  });

  // The second code must differ from the first, and the dev route must return the second, which
  // shows that a new code replaces the remembered one. The phone is encoded because a raw plus
  // sign in a query string decodes as a space.
  it('issues a new 12-digit code per call and remembers the last one', async () => {
    const h = await session();
    const a = (await get(h.api, '/api/discount_cards/onetime_code', h.token)).body.code;
    const b = (await get(h.api, '/api/discount_cards/onetime_code', h.token)).body.code;
    expect(a).toMatch(/^\d{12}$/);
    expect(b).not.toBe(a);
    const last = await get(h.api, `/dev/last-onetime-code?phone=${encodeURIComponent(MAIN_PHONE)}`);
    expect(last.body).toEqual({ code: b });
  });
});

describe('balance history', () => {
  // Takes the window in milliseconds and formats it as the date texts that the route parses. Both
  // ends of the window are inclusive.
  const history = async (h: Awaited<ReturnType<typeof session>>, from: number, to: number, currencyId = 'BONUS') =>
    post(h.api, '/api/Account/balance_history', { dateFrom: formatMillis(from), dateTo: formatMillis(to), currencyId }, h.token);

  // The window runs from 100 days before START to one day after it. The entry with amount 999 lies
  // outside, and the optional Z in the pattern admits both local and UTC texts.
  it('gives the app window of one currency, with texts and numbers as amounts and some dates in UTC', async () => {
    const h = await session();
    const res = await history(h, START - 100 * DAY, START + DAY);
    const entries: { date: string; amount: unknown; currency: unknown }[] = res.body.history;
    expect(entries.length).toBe(14);
    entries.forEach((e) => {
      expect(e.currency).toEqual({ sign: 'Б', name: 'Бонусы' });
      expect(e.date).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z?$/);
    });
    // These two checks keep the mixed formats in the seed data, so that a client is exercised on
    // both forms.
    expect(entries.some((e) => e.date.endsWith('Z'))).toBe(true);
    expect(entries.some((e) => typeof e.amount === 'string')).toBe(true);
    // Nothing older than the window.
    expect(entries.map((e) => e.amount)).not.toContain(999);
  });

  it('has two accruals in one minute and an accrual with a cancellation in another', async () => {
    const h = await session();
    const entries: { date: string; amount: number | string }[] = (await history(h, START - 2 * DAY, START)).body.history;
    // Groups amounts by the first 16 characters of the date, so 2026-03-11T12:00:00.000 falls
    // under 2026-03-11T12:00. Number() is needed because some amounts are texts, and the numeric
    // sort puts -3 before 25 whatever order the route returned.
    const byMinute = new Map<string, number[]>();
    entries.forEach((e) => byMinute.set(e.date.slice(0, 16), [...(byMinute.get(e.date.slice(0, 16)) ?? []), Number(e.amount)]));
    const minutes = [...byMinute.values()].filter((a) => a.length > 1).map((a) => a.sort((x, y) => x - y));
    // Other minutes may also hold several entries; only these two groups are required.
    expect(minutes).toEqual(
      expect.arrayContaining([
        [5.5, 10],
        [-3, 25],
      ]),
    );
  });

  it('filters by currency and window, and is empty for a customer without history', async () => {
    const h = await session();
    expect((await history(h, START - 100 * DAY, START, 'AB')).body.history).toHaveLength(1);
    // 3 * 3_600_000 is three hours in milliseconds, a window narrow enough to leave two entries.
    expect((await history(h, START - 3 * 3_600_000, START)).body.history).toHaveLength(2);
    // A currency that matches no entry gives an empty list, whereas leaving the field out is a
    // 400, as the cases below show.
    expect((await history(h, START - 100 * DAY, START, '')).body.history).toEqual([]);
    const second = await session(SECOND_PHONE);
    expect((await history(second, START - 100 * DAY, START, 'AB')).body.history).toEqual([]);
  });

  it.each([
    ['a date that is no date', { dateFrom: 'yesterday', dateTo: '2026-03-11T12:00:00.000', currencyId: 'BONUS' }],
    ['no currency', { dateFrom: '2026-01-01T00:00:00.000', dateTo: '2026-03-11T12:00:00.000' }],
  ])('answers %s with 400', async (_name, body) => {
    const h = await session();
    expect((await post(h.api, '/api/Account/balance_history', body, h.token)).status).toBe(400);
  });
});

describe('profile', () => {
  // Finds the element that carries the key and removes the outer level only, so a filled field
  // gives { value: 'Aziz' } and an absent birthday gives null. A key missing from the answer makes
  // the lookup throw and fails the test.
  const value = (elements: Record<string, { value: { value: string } | null }>[], key: string) =>
    elements.find((e) => key in e)![key].value;
  // The save route goes by the inner id of each field, not by the wrapper name around it.
  const saveBody = (first: string, last: string, birthday: string) => ({
    ActionId: 'NqbizfTcqsNM / -5 / KbjugkScweq_3_JpcpWokugqhnPjcybb',
    fields: [
      { StringValueDTO: { id: 'FirstName', value: first } },
      { StringValueDTO: { id: 'LastName', value: last } },
      { DateTimeValueDTO: { id: 'Birthday', value: birthday } },
    ],
  });

  it('gives names, birthday and gender two levels deep, and a null birthday when there is none', async () => {
    const h = await session();
    const main = (await get(h.api, '/api/customer/profile', h.token)).body.elements;
    expect(value(main, 'FirstNameDTO')).toEqual({ value: 'Aziz' });
    expect(value(main, 'LastNameDTO')).toEqual({ value: 'Karimov' });
    expect(value(main, 'BirthdayDTO')).toEqual({ value: '1990-05-05T00:00:00.000Z' });
    expect(value(main, 'GenderDTO')).toEqual({ value: 'Male' });
    const second = await session(SECOND_PHONE);
    expect(value((await get(second.api, '/api/customer/profile', second.token)).body.elements, 'BirthdayDTO')).toBeNull();
  });

  // The second customer starts without a birthday, so the first save sets 1999-12-31. The second
  // save also answers 200, but its 2001 date is dropped without an error.
  it('saves names, sets a first birthday and keeps it afterwards', async () => {
    const h = await session(SECOND_PHONE);
    const save = (b: string) => post(h.api, '/api/Customer/save', saveBody('Dina', 'Rashid', b), h.token);
    expect(await save('1999-12-31T00:00:00.000Z')).toMatchObject({ status: 200, body: {} });
    expect(await save('2001-01-01T00:00:00.000Z')).toMatchObject({ status: 200, body: {} });
    expect(h.state.customers.get(SECOND_PHONE)).toMatchObject({
      firstName: 'Dina',
      lastName: 'Rashid',
      birthday: '1999-12-31T00:00:00.000Z',
    });
  });

  // In the second case the names are valid and only the date is bad, so an unchanged first name
  // shows that the route validates the whole body before it writes anything.
  it.each([
    ['an empty name', saveBody('', 'Rashid', '1999-12-31T00:00:00.000Z')],
    ['a birthday that is no date', saveBody('Dina', 'Rashid', '31-12-1999')],
  ])('refuses %s with a non-200 "loyalty-code" and changes nothing', async (_name, body) => {
    const h = await session(SECOND_PHONE);
    const res = await post(h.api, '/api/Customer/save', body, h.token);
    expect(res.status).not.toBe(200);
    expect(res.body['loyalty-code']).toEqual(expect.any(Number));
    expect(h.state.customers.get(SECOND_PHONE)).toMatchObject({ firstName: 'Dilnoza', birthday: null });
  });
});

describe('cards', () => {
  // 7391 is the PIN that a harness built without options accepts.
  const bind = (h: Awaited<ReturnType<typeof session>>, number: string, pinCode = '7391') =>
    post(h.api, '/api/discount_cards/bind', { number, pinCode }, h.token);

  it('lists the bound card, or an empty list', async () => {
    const main = await session();
    expect((await get(main.api, '/api/discount_cards', main.token)).body).toEqual([{ number: '2585000000017' }]);
    const second = await session(SECOND_PHONE);
    expect((await get(second.api, '/api/discount_cards', second.token)).body).toEqual([]);
  });

  // The customer types 258500000002, and the list then shows the full 2585000000024 with its
  // thirteenth digit.
  it('binds a free card by its first twelve digits and answers with plain text', async () => {
    const h = await session(SECOND_PHONE);
    const res = await bind(h, '258500000002');
    expect(res.status).toBe(200);
    expect(res.raw.headers['content-type']).toMatch(/^text\/plain/);
    expect(res.body).toBe('OK');
    expect((await get(h.api, '/api/discount_cards', h.token)).body).toEqual([{ number: '2585000000024' }]);
  });

  // Another customer's card gives the same 11000 as an unknown one, so the answer does not reveal
  // that it exists. The main customer already holds a card and therefore meets the limit, 10522.
  // In all five cases card 2585000000024 must remain free.
  it.each([
    ['an unknown card', SECOND_PHONE, '999999999999', '7391', 11000],
    ['a whole 13-digit number', SECOND_PHONE, '2585000000024', '7391', 11000],
    ["another customer's card", SECOND_PHONE, '258500000001', '7391', 11000],
    ['a second card', MAIN_PHONE, '258500000003', '7391', 10522],
    ['a wrong PIN', SECOND_PHONE, '258500000002', '0000', 11504],
  ])('refuses %s', async (_name, phone, number, pin, code) => {
    const h = await session(phone);
    const res = await bind(h, number, pin);
    expect(res.body['loyalty-code']).toBe(code);
    expect(h.state.cards.get('2585000000024')).toBeNull();
  });

  it('takes the PIN from the settings', async () => {
    const h = harness({ cardPin: '1234' });
    const { token } = await signIn(h, SECOND_PHONE);
    const res = await post(h.api, '/api/discount_cards/bind', { number: '258500000002', pinCode: '1234' }, token);
    expect(res.body).toBe('OK');
  });
});
