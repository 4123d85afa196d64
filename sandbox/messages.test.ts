/*
 * Checks the message list and the single-message answers against the seeded customers. Each test
 * signs in on a fresh harness and passes the token on with its requests. The list is fetched
 * first, and its ids then lead to the bodies, which the list itself does not carry.
 */
import { parseDateText } from './dates';
import { MAIN_PHONE, SECOND_PHONE } from './seed';
import { get, harness, post, signIn } from './test_helpers';

/**
 * Asks for everything in one page; tests spread it and override single fields.
 */
const LIST = { Skip: 0, Count: 50, SelectType: 'All' };

describe('messages', () => {
  it('lists about a dozen messages with zone-less dates, not in date order', async () => {
    const h = harness();
    const { token } = await signIn(h, MAIN_PHONE);
    const messages: { id: unknown; subject: unknown; date: string }[] = (await post(h.api, '/api/messages', LIST, token)).body.messages;
    expect(messages.length).toBeGreaterThanOrEqual(10);
    messages.forEach((m) => {
      expect(m).toEqual(expect.objectContaining({ id: expect.any(Number), subject: expect.any(String) }));
      expect(m.date).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/);
    });
    const times = messages.map((m) => parseDateText(m.date)!);
    // Compares with a newest-first copy, so the seed must stay out of that order for the app's own
    // sorting to be put to use.
    expect(times).not.toEqual([...times].sort((a, b) => b - a));
    // Skipping ten and taking one must give the eleventh message of the full list, so paging has
    // to keep the list's order.
    expect((await post(h.api, '/api/messages', { ...LIST, Skip: 10, Count: 1 }, token)).body.messages).toEqual([messages[10]]);
  });

  it('has bodies with a list, a link to the store site, a break and images on the content server, one of them broken', async () => {
    const h = harness();
    const { token } = await signIn(h, MAIN_PHONE);
    const ids = (await post(h.api, '/api/messages', LIST, token)).body.messages.map((m: { id: number }) => m.id);
    const texts: string[] = [];
    for (const id of ids) {
      const res = await get(h.api, `/api/messages/${id}`, token);
      // An exact match: an extra field in the answer would fail the test.
      expect(res.body).toEqual({ subject: expect.any(String), text: expect.any(String) });
      texts.push(res.body.text);
    }
    const all = texts.join('\n');
    expect(all).toContain('<ul><li>');
    expect(all).toContain('<br>');
    expect(all).toContain(`<img src="${h.state.urls.content}/media/promo.png">`);
    // mediaPng has no banner of this name, which makes this the broken image. The addresses must
    // already be filled in where the seed has {content} and {site}.
    expect(all).toContain(`<img src="${h.state.urls.content}/media/missing.png">`);
    expect(all).toContain(`<a href="${h.state.urls.site}/products">`);
  });

  it('answers an unknown id with 404 and a "loyalty-code", and a customer without messages with an empty list', async () => {
    const h = harness();
    const main = await signIn(h, MAIN_PHONE);
    // The seeded ids run from 101 to 112, so 999 matches none.
    const missing = await get(h.api, '/api/messages/999', main.token);
    expect(missing.status).toBe(404);
    expect(missing.body['loyalty-code']).toEqual(expect.any(Number));
    // This customer comes straight from plainCustomer, which starts with no messages.
    const second = await signIn(h, SECOND_PHONE);
    expect((await post(h.api, '/api/messages', LIST, second.token)).body).toEqual({ messages: [] });
  });

  it('answers a list request with a bad "Count" with 400', async () => {
    const h = harness();
    const { token } = await signIn(h, MAIN_PHONE);
    expect((await post(h.api, '/api/messages', { ...LIST, Count: 'many' }, token)).status).toBe(400);
  });
});
