import { realWait, settle, useDrivenTimers } from './support';
import { httpClient } from '../core/http_client';
import { getData, postData } from '../core/request_handlers';
import { answerOf } from '../test/answers';
import { ANY, testBackEnd, type Reply, type Seen } from '../test/backend';
import { renewalEachTest } from '../test/renewal';
import { nothingSentWithin } from '../test/xhr';

jest.mock('../core/navigation');

const backEnd = testBackEnd();
const N = 20;
const REFRESH = '/api/Login/refresh_token';
const isRefresh = (s: Seen) => s.path.startsWith(REFRESH);
const renewed: Reply = { json: { auth: { token: 'new-access', refreshToken: 'new-refresh' } } };
const unauthorized: Reply = { status: 401, json: { message: 'expired' } };
const renewal = renewalEachTest(backEnd);

/** N requests at once on one client, half GET and half POST, each to its own path. */
function burst() {
  const client = httpClient();
  return Promise.all(
    Array.from({ length: N }, (_, i) =>
      i % 2 === 0 ? getData(client, `${backEnd.origin}/api/item/${i}`) : postData(client, { i }, `${backEnd.origin}/api/item/${i}`),
    ),
  );
}

const resourceHits = () => backEnd.seen.filter((s) => !isRefresh(s));

describe(`token renewal under ${N} concurrent requests`, () => {
  test('all answered 401 cause one refresh and one repeat each, with the new token', async () => {
    let first401s = 0;
    backEnd.on(ANY, async (s) => {
      if (isRefresh(s)) {
        // The refresh answers only once every request has had its 401.
        for (let i = 0; i < 2000 && first401s < N; i++) await realWait(2);
        return renewed;
      }
      if (s.headers.authorization === 'Bearer new-access') return { json: { path: s.path } };
      first401s += 1;
      return unauthorized;
    });
    const answers = await burst();
    expect(answers.map((a) => answerOf(a).status)).toEqual(Array(N).fill(200));
    expect(answers.map((a) => (answerOf(a).data as { path: string }).path)).toEqual(Array.from({ length: N }, (_, i) => `/api/item/${i}`));
    expect(backEnd.seen.filter(isRefresh)).toHaveLength(1);
    expect(resourceHits().filter((s) => s.headers.authorization === 'Bearer new-access')).toHaveLength(N);
    expect(resourceHits()).toHaveLength(2 * N);
    expect(renewal.movesToSignIn()).toBe(0);
  });

  test('a refresh that hangs until its time-out leaves no request waiting forever', async () => {
    useDrivenTimers();
    backEnd.on(ANY, (s) => (isRefresh(s) ? 'hang' : unauthorized));
    // Every refresh attempt hangs; `settle` moves time only while nothing is answered, so it is moved here.
    let done = false;
    const all = burst().finally(() => (done = true));
    for (let i = 0; i < 2000 && !done; i++) {
      await realWait(2);
      await jest.advanceTimersByTimeAsync(1000);
    }
    expect(done).toBe(true);
    const answers = await all;
    // The renewal got no answer, so neither does any request held for it; the customer stays signed in.
    expect(answers).toEqual(Array(N).fill({ kind: 'no-answer' }));
    // One shared renewal, sent once (a POST is never repeated).
    expect(backEnd.seen.filter(isRefresh)).toHaveLength(1);
    expect(resourceHits()).toHaveLength(N);
    expect(renewal.movesToSignIn()).toBe(0);
  });

  test('a back-end that answers 401 to everything causes no loop', async () => {
    useDrivenTimers();
    backEnd.on(ANY, unauthorized);
    const outcome = await settle(backEnd, burst);
    expect(outcome.ok).toBe(true);
    const answers = (outcome as { value: Awaited<ReturnType<typeof burst>> }).value;
    expect(answers.map((a) => answerOf(a).status)).toEqual(Array(N).fill(401));
    // Let any stray timer fire: nothing more is sent.
    await nothingSentWithin(120_000);
    expect(backEnd.seen.filter(isRefresh)).toHaveLength(1);
    expect(resourceHits()).toHaveLength(N);
    expect(renewal.movesToSignIn()).toBe(1);
  });
});
