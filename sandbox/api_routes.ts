/*
 * Answers the app's sign-in, balance, profile, card and message calls from one shared
 * SandboxState, so a change made by one route shows in the next. Login and registration issue
 * tokens for a phone; the two code routes accept them unconfirmed, and a right code marks the
 * grant confirmed. The home, profile, card and message routes first resolve their customer through
 * a check that requires that confirmation. Bad input and refusals are mostly thrown, for the
 * server's error handler to turn into answers, while a few routes send their status themselves.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { parseDateText } from './dates';
import { asObject, badRequest, field, optionalField, refusal, type Json } from './http_error';
import { CURRENCIES, historyJson, messageJson, plainCustomer, type Customer } from './seed';
import { checkPhone, CODES, type SandboxState } from './state';

const MAX_CARDS = 1;

/**
 * Null stands for "no token given" in all its forms: no MobileData, a value that is not text, or
 * an empty one. Login then keeps the stored token, while registration stores the null.
 */
function pushTokenOf(body: Json): string | null {
  const data = body.MobileData;
  if (typeof data !== 'object' || data === null) return null;
  const token = (data as Json).FcmToken;
  // Registration sends the four letters "null" when the device has no token.
  return typeof token === 'string' && token !== '' && token !== 'null' ? token : null;
}

/** Values of a list of {Kind: {id, value}} objects, by id. */
function fieldValues(list: unknown): Map<string, unknown> {
  if (!Array.isArray(list)) throw badRequest('"fields" must be a list');
  const values = new Map<string, unknown>();
  list.forEach((item) => {
    // The kind is not checked, and just the first property of each item is read: {Text: {id:
    // 'phone', value: '1'}} gives phone → '1'.
    const inner = Object.values(asObject(item))[0];
    if (typeof inner !== 'object' || inner === null) throw badRequest('every field must be {Kind: {id, value}}');
    const { id, value } = inner as Json;
    if (typeof id !== 'string') throw badRequest('every field needs a text "id"');
    // When an id comes twice, the later value wins.
    values.set(id, value);
  });
  return values;
}

/**
 * Undefined means the field was not sent, which the callers treat differently from a blank or null
 * value, refused here. The text is returned untrimmed.
 */
function nameValue(values: Map<string, unknown>, id: string): string | undefined {
  const v = values.get(id);
  if (v === undefined) return undefined;
  if (typeof v !== 'string' || v.trim() === '') throw refusal(CODES.invalidValue, `"${id}" must be a non-empty text`);
  return v;
}

function dateParam(o: Json, key: string): number {
  const t = parseDateText(field(o, key));
  if (t === null) throw badRequest(`"${key}" must be a date-time text`);
  return t;
}

/**
 * Stored message texts hold placeholders for the server addresses, which are filled in when a
 * message is read.
 */
const fill = (state: SandboxState, html: string) => html.replaceAll('{content}', state.urls.content).replaceAll('{site}', state.urls.site);

export function registerApiRoutes(app: FastifyInstance, state: SandboxState): void {
  const signedIn = (request: FastifyRequest) => state.authorize(request.headers.authorization, { requireConfirmed: true }).customer;

  // --- sign-in ---

  app.post('/api/Login/by_phone', async (request) => {
    const body = asObject(request.body);
    const phone = field(body, 'Phone');
    checkPhone(phone);
    const customer = state.customers.get(phone);
    if (!customer) throw refusal(CODES.unknownCustomer, 'customer not found');
    const pushToken = pushTokenOf(body);
    if (pushToken !== null) customer.pushToken = pushToken;
    // Login needs no secret, so its tokens only reach the code routes until the SMS code is checked;
    // the review numbers sign in with a fixed code that the back-end never sees.
    return { auth: state.issueTokens(phone, state.isReviewPhone(phone)) };
  });

  app.post('/api/Registration/register', async (request, reply) => {
    const body = asObject(request.body);
    const values = fieldValues(body.fields);
    const phone = values.get('phone');
    if (typeof phone !== 'string') throw badRequest('the "phone" field must be a text');
    checkPhone(phone);
    const firstName = nameValue(values, 'first_name');
    const lastName = nameValue(values, 'last_name');
    // Blank names were refused by nameValue already; this catches the ones left out altogether.
    if (firstName === undefined || lastName === undefined) throw badRequest('"first_name" and "last_name" are needed');
    if (state.customers.has(phone)) {
      // No tokens: registering must not hand out a session for someone else's number.
      return reply.code(409).send({ 'loyalty-code': CODES.customerExists, message: 'customer already registered' });
    }
    const customer = plainCustomer(phone, firstName, lastName);
    customer.pushToken = pushTokenOf(body);
    state.addCustomer(customer);
    return { token: state.issueTokens(phone, state.isReviewPhone(phone)) };
  });

  app.post('/api/Login/refresh_token', async (request, reply) => {
    const body = asObject(request.body);
    const refreshToken = body.refreshToken;
    // A missing or non-text token gets the same 401 as an unknown or used one, not a 400.
    const pair = typeof refreshToken === 'string' ? state.rotate(refreshToken) : null;
    if (!pair) return reply.code(401).send({ error: 'Unauthorized', message: 'refresh token unknown or used' });
    return { auth: pair };
  });

  app.post('/api/Customer/send_phone_code', async (request, reply) => {
    // Confirmation cannot be required here or in check_code, since these are the routes a session
    // passes through to get it.
    const { grant } = state.authorize(request.headers.authorization, { requireConfirmed: false });
    const phone = field(asObject(request.body), 'Key');
    checkPhone(phone);
    // Ties the code to the number the tokens were issued for, so a session cannot have codes sent
    // to another phone.
    if (phone !== grant.phone) throw refusal(CODES.foreignPhone, 'phone number does not belong to this session', 403);
    const sent = state.sendCode(phone);
    if (!sent.ok) {
      // Rounded up to whole seconds, so a client that waits as told does not come back early: 1200
      // ms becomes 2. The header is set before the throw because the error handler answers on this
      // same reply.
      if (sent.waitMs !== null) reply.header('retry-after', String(Math.ceil(sent.waitMs / 1000)));
      throw refusal(CODES.resendRefused, 'code cannot be sent again yet', 429);
    }
    return { remainingNumberOfSendingAttempts: sent.sendsLeft, remainingNumberOfValidationAttempts: sent.checksLeft };
  });

  app.post('/api/Customer/check_code', async (request) => {
    const { grant } = state.authorize(request.headers.authorization, { requireConfirmed: false });
    const body = asObject(request.body);
    const phone = field(body, 'key');
    const code = field(body, 'code');
    checkPhone(phone);
    if (phone !== grant.phone) throw refusal(CODES.foreignPhone, 'phone number does not belong to this session', 403);
    const result = state.checkCode(phone, code);
    if (result.ok) {
      // The grant is changed in place and no new tokens are returned: the token the caller already
      // holds now opens the other routes.
      grant.confirmed = true;
      return { checkResult: true };
    }
    // A wrong code is a normal 200 answer carrying the attempts left, not an error.
    return {
      checkResult: false,
      remainingNumberOfSendingAttempts: result.sendsLeft,
      remainingNumberOfValidationAttempts: result.checksLeft,
    };
  });

  // --- home ---

  app.get('/api/Account/balance', async (request) => {
    const customer = signedIn(request);
    return {
      currencies: customer.balances.map((b) => ({
        sign: CURRENCIES[b.currencyId].sign,
        currencyId: b.currencyId,
        amount: b.amount,
      })),
    };
  });

  app.get('/api/discount_cards/onetime_code', async (request) => {
    const customer = signedIn(request);
    return { code: state.newOnetimeCode(customer.phone) };
  });

  app.post('/api/Account/balance_history', async (request) => {
    const customer = signedIn(request);
    const body = asObject(request.body);
    const from = dateParam(body, 'dateFrom');
    const to = dateParam(body, 'dateTo');
    const currencyId = field(body, 'currencyId');
    // Both ends of the range count, and a range whose start is after its end gives an empty list.
    const history = customer.history.filter((e) => e.currencyId === currencyId && e.at >= from && e.at <= to).map(historyJson);
    return { history };
  });

  // --- profile and cards ---

  app.get('/api/customer/profile', async (request) => {
    const c = signedIn(request);
    // The value is wrapped twice: 'Ann' becomes {value: {value: 'Ann'}}, and a missing one {value:
    // null}.
    const dto = (value: string | null) => ({ value: value === null ? null : { value } });
    return {
      elements: [
        { FirstNameDTO: dto(c.firstName) },
        { LastNameDTO: dto(c.lastName) },
        { BirthdayDTO: dto(c.birthday) },
        { GenderDTO: dto(c.gender) },
      ],
    };
  });

  app.post('/api/Customer/save', async (request) => {
    const customer = signedIn(request);
    const values = fieldValues(asObject(request.body).fields);
    const firstName = nameValue(values, 'FirstName');
    const lastName = nameValue(values, 'LastName');
    const birthday = values.get('Birthday');
    // Undefined, null and empty text all mean that no birthday was sent, and pass without a check.
    if (birthday !== undefined && birthday !== null && birthday !== '') {
      if (typeof birthday !== 'string' || parseDateText(birthday) === null) {
        throw refusal(CODES.invalidValue, '"Birthday" must be a date-time text');
      }
    }
    // Writing starts after all the fields have been checked, so a refused request changes nothing.
    if (firstName !== undefined) customer.firstName = firstName;
    if (lastName !== undefined) customer.lastName = lastName;
    // A birthday, once set, stays.
    if (customer.birthday === null && typeof birthday === 'string' && birthday !== '') customer.birthday = birthday;
    return {};
  });

  app.get('/api/discount_cards', async (request) => {
    const customer = signedIn(request);
    return cardsOf(state, customer).map((number) => ({ number }));
  });

  app.post('/api/discount_cards/bind', async (request, reply) => {
    const customer = signedIn(request);
    const body = asObject(request.body);
    const number = field(body, 'number');
    const pin = optionalField(body, 'pinCode');
    if (pin !== state.options.cardPin) throw refusal(CODES.wrongPin, 'card not found or wrong PIN');
    // The caller gives the card number without its last character: card 12345 is found by 1234,
    // but not by 123 or 12345. The full stored number is what gets bound.
    const card = [...state.cards.keys()].find((c) => number.length === c.length - 1 && c.startsWith(number));
    const owner = card === undefined ? undefined : state.cards.get(card);
    // A card bound to someone else is as good as unknown to this customer.
    if (card === undefined || (owner !== null && owner !== customer.phone)) {
      throw refusal(CODES.unknownCard, 'card does not exist');
    }
    // Binding a card the customer already holds also ends here, since that card counts towards the
    // limit.
    if (cardsOf(state, customer).length >= MAX_CARDS) throw refusal(CODES.cardLimit, 'card limit reached');
    state.cards.set(card, customer.phone);
    return reply.type('text/plain; charset=utf-8').send('OK');
  });

  // --- messages ---

  app.post('/api/messages', async (request) => {
    const customer = signedIn(request);
    const body = asObject(request.body);
    const skip = body.Skip ?? 0;
    const count = body.Count ?? 50;
    // Numbers sent as text, such as "10", are refused too; a missing or null value has already
    // taken its default.
    if (!Number.isInteger(skip) || !Number.isInteger(count) || (skip as number) < 0 || (count as number) < 0) {
      throw badRequest('"Skip" and "Count" must be whole numbers');
    }
    // Skip 10 with Count 20 gives the messages at indexes 10 to 29; a skip past the end gives an
    // empty page.
    const page = customer.messages.slice(skip as number, (skip as number) + (count as number));
    return { messages: page.map(messageJson) };
  });

  app.get<{ Params: { id: string } }>('/api/messages/:id', async (request) => {
    const customer = signedIn(request);
    // The path parameter is text, so ids are compared as text. The search covers this customer's
    // messages alone, so another customer's id is answered with 404.
    const message = customer.messages.find((m) => String(m.id) === request.params.id);
    if (!message) throw refusal(CODES.unknownMessage, 'message not found', 404);
    return { subject: message.subject, text: fill(state, message.text) };
  });
}

/**
 * Ownership is kept only in state.cards, which maps each card to its owner's phone or to null
 * while it is free, so the list is worked out on each call.
 */
export function cardsOf(state: SandboxState, customer: Customer): string[] {
  return [...state.cards].filter(([, owner]) => owner === customer.phone).map(([card]) => card);
}
