/*
 * Runs the account controller's requests against a fake back end and pins what it sends, which
 * state it ends in and which message key a failure carries. Most tests build a fresh controller,
 * put an answer in the shared `reply`, call one method and then compare the controller's fields
 * with the requests read back through `seen`. The session is a module-wide object opened once with
 * stored tokens, so requests carry those tokens unless a test passes its own. Loading and saving
 * flags are checked both while a call is pending and after it settles.
 */
import { AccountController, getProfilePayload, isCompleteCardNumber } from './account_controller';
import { settings } from '../config/settings';
import { MessageException } from '../core/exceptions';
import { httpClient } from '../core/http_client';
import { session } from '../core/session';
import { ANY, NO_ANSWER, testBackEnd, type Reply } from '../test/backend';

const backEnd = testBackEnd();
/**
 * Read by the handler at the moment a request arrives, so a test may assign it after building the
 * controller, as long as it does so before the call.
 */
let reply: Reply = { json: {} };
/** What the controller sent, its body decoded. */
const seen = () => backEnd.seen.map((s) => ({ method: s.method, path: s.path, authorization: s.headers.authorization, body: s.json }));

// Nothing below ends or changes the session, so the controller's check that the session is still
// current passes throughout and answers are written to its fields.
beforeAll(async () => {
  await session.open();
  await session.setTokens('stored-token', 'stored-refresh');
});

// Puts back the empty-object answer so that one test's reply cannot leak into the next. The
// assertions on `seen()[0]` and on an empty `seen()` also need the request record to start empty
// for each test.
beforeEach(() => {
  reply = { json: {} };
  backEnd.on(ANY, () => reply);
});

const controller = () => new AccountController(backEnd.origin, httpClient());

/**
 * Gives the message key of a rejected call, so a test can compare which failure it was and not
 * merely that there was one.
 */
async function failure(run: Promise<unknown>): Promise<string> {
  try {
    await run;
  } catch (e) {
    expect(e).toBeInstanceOf(MessageException);
    return (e as MessageException).key;
  }
  // Stands after the try block: thrown inside it, this error would be caught above and reported as
  // a wrong exception type instead of a missing failure.
  throw new Error('expected a failure');
}

/**
 * Builds one profile element with the two nested "value" levels that the controller unwraps.
 */
const el = (key: string, value: unknown) => ({ [key]: { value: { value } } });

describe('getProfileDetails', () => {
  // One element may hold several names, unknown keys are skipped, and a repeated key overwrites
  // the earlier one: 'Ali', then 'Aziz', leaves 'Aziz'.
  test('reads the four names from the elements, later ones winning', async () => {
    const c = controller();
    reply = {
      json: {
        elements: [
          el('FirstNameDTO', 'Ali'),
          { LastNameDTO: { value: { value: 'Valiev' } }, BirthdayDTO: { value: { value: '1990-05-01T00:00:00' } }, Other: 1 },
          el('GenderDTO', 'male'),
          el('FirstNameDTO', 'Aziz'),
        ],
      },
    };
    // Not awaited yet: the flag is set before the method's first await, so it can already be seen
    // as true here.
    const loading = c.getProfileDetails();
    expect(c.isLoading).toBe(true);
    await loading;
    expect(c.isLoading).toBe(false);
    expect([c.firstName, c.lastName, c.birthday, c.gender]).toEqual(['Aziz', 'Valiev', '1990-05-01T00:00:00', 'male']);
    expect(seen()[0]).toMatchObject({ method: 'GET', path: '/api/customer/profile', authorization: 'Bearer stored-token' });
  });

  // None of these answers yields an element, so nothing is collected and the assignment at the end
  // overwrites no field. Even the missing answer resolves here, unlike in the card load, where it
  // is an error.
  test.each<[string, Reply]>([
    ['an empty list', { json: { elements: [] } }],
    ['no "elements"', { json: { other: 1 } }],
    ['no answer', NO_ANSWER],
  ])('%s keeps every name', async (_, answer) => {
    const c = controller();
    Object.assign(c, { firstName: 'A', lastName: 'B', birthday: 'C', gender: 'D' });
    reply = answer;
    await c.getProfileDetails();
    expect([c.firstName, c.lastName, c.birthday, c.gender, c.isLoading]).toEqual(['A', 'B', 'C', 'D', false]);
  });

  // A key that is present but holds no value clears the field, whereas an absent key keeps it. The
  // 'before' set below tells the two apart.
  test.each<[string, unknown]>([
    ['a null inner value', { BirthdayDTO: { value: { value: null } } }],
    ['a null outer value', { BirthdayDTO: { value: null } }],
    ['a missing inner value', { BirthdayDTO: { value: {} } }],
    ['a missing outer value', { BirthdayDTO: {} }],
  ])('%s gives ""', async (_, element) => {
    const c = controller();
    c.birthday = 'before';
    reply = { json: { elements: [element] } };
    await c.getProfileDetails();
    expect(c.birthday).toBe('');
  });

  // The shape checks throw inside the load, which turns them into the sync message. A number such
  // as 5 is refused, not converted to text.
  test.each<[string, unknown]>([
    ['an element that is not an object', { elements: ['x'] }],
    ['an inner value that is not text', { elements: [el('FirstNameDTO', 5)] }],
    ['"elements" that is not a list', { elements: { a: 1 } }],
    ['a list instead of an object', [1]],
  ])('%s fails with the sync message', async (_, body) => {
    const c = controller();
    reply = { json: body };
    expect(await failure(c.getProfileDetails())).toBe('fail_sync');
    expect(c.isLoading).toBe(false);
  });
});

describe('saveProfileDetails', () => {
  test('posts the payload with the stored token', async () => {
    const c = controller();
    const saving = c.saveProfileDetails('1990-05-01', 'Ali', 'Valiev');
    expect(c.isSaving).toBe(true);
    await saving;
    expect(c.isSaving).toBe(false);
    // The body is compared with the payload function's own result; its exact shape is pinned by
    // the next test.
    expect(seen()[0]).toMatchObject({
      method: 'POST',
      path: '/api/Customer/save',
      authorization: 'Bearer stored-token',
      body: getProfilePayload('1990-05-01', 'Ali', 'Valiev'),
    });
  });

  test('payload: the action and the three fields in order', () => {
    expect(getProfilePayload('b', 'f', 'l')).toEqual({
      ActionId: 'NqbizfTcqsNM / -5 / KbjugkScweq_3_JpcpWokugqhnPjcybb',
      fields: [
        { StringValueDTO: { id: 'FirstName', value: 'f' } },
        { StringValueDTO: { id: 'LastName', value: 'l' } },
        { DateTimeValueDTO: { id: 'Birthday', value: 'b' } },
      ],
    });
    // With a null birthday the entry is missing altogether, not sent with a null value.
    expect(getProfilePayload(null, 'f', 'l').fields).toEqual([
      { StringValueDTO: { id: 'FirstName', value: 'f' } },
      { StringValueDTO: { id: 'LastName', value: 'l' } },
    ]);
  });

  // A success status ends the save before the body is looked at, so a refusal code under 200 still
  // succeeds. For other statuses the body must be an object without the "loyalty-code" key; the
  // key's presence decides, so a null code fails too, and text or a list fails as malformed.
  test.each<[string, Reply, boolean]>([
    ['200 with a refusal succeeds', { status: 200, json: { 'loyalty-code': 1 } }, true],
    ['200 with text succeeds', { status: 200, text: 'done' }, true],
    ['400 without a code succeeds', { status: 400, json: { message: 'x' } }, true],
    ['400 with a code fails', { status: 400, json: { 'loyalty-code': 1 } }, false],
    ['400 with a null code fails', { status: 400, json: { 'loyalty-code': null } }, false],
    ['500 with text fails', { status: 500, text: 'oops' }, false],
    ['400 with a list fails', { status: 400, json: [] }, false],
    ['no answer fails', NO_ANSWER, false],
  ])('%s', async (_, answer, ok) => {
    const c = controller();
    reply = answer;
    const run = c.saveProfileDetails('b', 'f', 'l');
    if (ok) await expect(run).resolves.toBeUndefined();
    else expect(await failure(run)).toBe('fail_not_saved');
    expect(c.isSaving).toBe(false);
  });
});

describe('getDiscountCardDetails', () => {
  // The first card alone counts, and a numeric number becomes its decimal text. Null means no card
  // to show, while the field itself then holds "".
  test.each<[string, Reply, string | null]>([
    ['a numeric number', { json: [{ number: 2585123456789 }, { number: 1 }] }, '2585123456789'],
    ['a text number', { json: [{ number: '2585000000001' }] }, '2585000000001'],
    ['an empty list', { json: [] }, null],
    ['a card without a number', { json: [{ id: 3 }] }, null],
  ])('%s', async (_, answer, expected) => {
    const c = controller();
    c.cardNumber = 'old';
    reply = answer;
    const loading = c.getDiscountCardDetails();
    // The old number is gone before the answer arrives, so a card from an earlier load is not
    // shown meanwhile.
    expect([c.isLoading, c.cardNumber]).toEqual([true, '']);
    expect(await loading).toBe(expected);
    expect([c.isLoading, c.cardNumber]).toEqual([false, expected ?? '']);
    expect(seen()[0]?.path ?? '/api/discount_cards').toBe('/api/discount_cards');
  });

  test.each<[string, Reply]>([
    ['an object', { json: { number: 1 } }],
    ['a first card that is not an object', { json: ['2585'] }],
    // Offline is not "no card bound": the screen must not offer to bind one.
    ['no answer', NO_ANSWER],
  ])('%s fails with the sync message', async (_, answer) => {
    const c = controller();
    reply = answer;
    expect(await failure(c.getDiscountCardDetails())).toBe('fail_sync');
    expect([c.isLoading, c.cardNumber]).toEqual([false, '']);
  });
});

describe('bindCard', () => {
  // The last digit is dropped before sending: '2585123456789' goes out as '258512345678'.
  // Comparing the whole list also proves that exactly one request was made.
  test('13 digits are sent as the first 12 with the PIN setting', async () => {
    const c = controller();
    reply = { text: 'OK' };
    await c.bindCard('2585123456789');
    expect(seen()).toEqual([
      {
        method: 'POST',
        path: '/api/discount_cards/bind',
        authorization: 'Bearer stored-token',
        body: { number: '258512345678', pinCode: settings.cardPin },
      },
    ]);
  });

  // A short number would come back as "no such card", which sends the customer looking for the wrong fault.
  test.each([
    ['empty', ''],
    ['one digit', '7'],
    ['eight digits', '25851234'],
    ['twelve digits', '258512345678'],
    ['fourteen digits', '25851234567890'],
    ['a blank inside', '2585 12345678'],
    ['a letter', '258512345678x'],
    ['other digits', '２５８５１２３４５６７８９'],
  ])('%s is refused without a request', async (_, typed) => {
    // The length check throws before anything is posted, and the binding flag is cleared in the
    // finally block. The full-width digits fail because `\d` matches ASCII digits alone in
    // JavaScript.
    const c = controller();
    expect(await failure(c.bindCard(typed))).toBe('fail_card_incomplete');
    expect(seen()).toEqual([]);
    expect(c.isBinding).toBe(false);
  });

  test.each([
    ['2585123456789', true],
    ['258512345678', false],
    ['25851234', false],
    ['', false],
  ])('isCompleteCardNumber(%p) is %p', (typed, complete) => {
    expect(isCompleteCardNumber(typed)).toBe(complete);
  });

  test('a refusal that may be a slip or a card bound elsewhere says what to check and gives the call centre', async () => {
    const c = controller();
    reply = { json: { 'loyalty-code': 11000 } };
    // Turns the rejection into a value; had the call succeeded, `e` would be undefined and the
    // next check would fail.
    const e = await c.bindCard('2585123456789').catch((x: unknown) => x);
    expect(e).toBeInstanceOf(MessageException);
    const text = (e as MessageException).text();
    expect(text).toContain('13');
    expect(text).toContain(settings.contacts.callCentreDisplay);
    expect(text).not.toContain('{phone}');
  });

  test('a given token is sent instead of the stored one; the flags stay', async () => {
    const c = controller();
    reply = { text: 'OK' };
    await c.bindCard('2585123456789', { accessToken: 'fresh' });
    expect(seen()[0]?.authorization).toBe('Bearer fresh');
    // Binding has its own flag and does not store the number, so a caller that wants to show the
    // card has to load it afterwards.
    expect([c.isLoading, c.isSaving, c.cardNumber]).toEqual([false, false, '']);
  });

  // The body decides the outcome, not the HTTP status: text counts as bound even with 500, and an
  // object fails only for the three codes that have a message. A list or no answer gives the
  // server message. Null in the last column means the call resolves.
  test.each<[string, Reply, string | null]>([
    ['a text body', { status: 500, text: 'bound' }, null],
    ['11000', { json: { 'loyalty-code': 11000 } }, 'fail_card_missing'],
    ['10522', { json: { 'loyalty-code': 10522 } }, 'fail_card_limit'],
    ['11504', { json: { 'loyalty-code': 11504 } }, 'fail_card_not_found'],
    ['another code', { json: { 'loyalty-code': 99999 } }, null],
    ['an object without a code', { status: 400, json: { message: 'x' } }, null],
    ['a list', { json: [] }, 'fail_server'],
    ['no answer', NO_ANSWER, 'fail_server'],
  ])('answered with %s', async (_, answer, message) => {
    const c = controller();
    reply = answer;
    const run = c.bindCard('2585123456789');
    if (message === null) await expect(run).resolves.toBeUndefined();
    else expect(await failure(run)).toBe(message);
  });
});
