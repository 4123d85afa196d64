/*
 * Opens the app with a stored session, waits six seconds, then keeps a screenshot and prints page
 * text and console.
 */
import { it } from 'node:test';
import { appUrl, close, demo, launch, pageText, sessionFor, shot } from './support';
it('debug', async () => {
  const s = await launch({ storage: await sessionFor(demo.phone) });
  await s.page.goto(appUrl);
  await s.page.waitForTimeout(6000);
  await shot(s.page, 'zz-debug');
  console.log(await pageText(s.page));
  console.log(s.consoleLines.join('\n'));
  await close(s);
});
