// `npm start`: the sandbox back-end and the web app pointed at it.
import { spawn } from 'node:child_process';
import { appEnv } from './e2e_env';
import { parseArgs } from '../sandbox/main';
import { startSandbox } from '../sandbox/server';

/** The web server's port: WEB_PORT, else 8081. */
function webPort(env: Record<string, string | undefined>): number {
  const text = env.WEB_PORT ?? '';
  if (text === '') return 8081;
  const n = Number(text);
  // Text that is no number becomes NaN and fails isInteger; blanks become 0 and fail the lower
  // bound.
  if (!Number.isInteger(n) || n < 1 || n > 65535) throw new Error(`WEB_PORT must be a port number, got "${text}"`);
  return n;
}

async function main(): Promise<void> {
  // The sandbox's own settings (SANDBOX_API_PORT, SANDBOX_CONTENT_PORT, SANDBOX_SITE_PORT, ...) hold here too.
  const options = parseArgs([], process.env);
  const WEB_PORT = webPort(process.env);
  // Resolved once, because the same ports go to the sandbox and, through appEnv, into the web
  // app's addresses; the two must agree.
  const ports = { api: options.apiPort ?? 8710, content: options.contentPort ?? 8711, site: options.sitePort ?? 8712 };
  // Awaited before Expo is spawned: if the sandbox cannot start, main rejects while there is no
  // child process to stop.
  const sandbox = await startSandbox({ ...options, apiPort: ports.api, contentPort: ports.content, sitePort: ports.site });
  // appEnv comes after process.env, so an EXPO_PUBLIC_BASE_URL left in the shell cannot point the
  // app away from the sandbox.
  const env = { ...process.env, ...appEnv(ports), EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };
  const expo = spawn('npx', ['expo', 'start', '--web', '--localhost', '--clear', '--port', String(WEB_PORT)], {
    env,
    stdio: ['inherit', 'inherit', 'inherit'],
  });
  console.log(
    [
      '',
      `  Kelvo is starting: open http://localhost:${WEB_PORT} in a phone-sized window (411 x 866, e.g. the browser's device mode).`,
      '  Sign in with the demo number 90 123 45 67 (+998 901234567), or 90 765 43 21 for a customer without a card.',
      '  SMS codes appear in this console (lines starting with "SMS to").',
      `  Take the back-end down: curl -X POST ${sandbox.urls.api}/dev/down (no answers; -H 'content-type: application/json' -d '{"status":503}' for 503s); bring it back: curl -X POST ${sandbox.urls.api}/dev/up`,
      '',
    ].join('\n'),
  );
  const stop = async () => {
    expo.kill('SIGINT');
    await sandbox.close();
    process.exit(0);
  };
  process.on('SIGINT', () => void stop());
  process.on('SIGTERM', () => void stop());
  // When Expo ends by itself the sandbox closes too and its exit code is passed on; a death by
  // signal has a null code and gives 0.
  expo.on('exit', (code) => void sandbox.close().then(() => process.exit(code ?? 0)));
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : String(e));
  process.exit(1);
});
