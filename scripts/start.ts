// `npm start`: the sandbox back-end and the web app pointed at it.
import { spawn } from 'node:child_process';
import { appEnv } from './e2e_env';
import { startSandbox } from '../sandbox/server';

const ports = { api: 8710, content: 8711, site: 8712 };
const WEB_PORT = Number(process.env.WEB_PORT ?? 8081);

async function main(): Promise<void> {
  const sandbox = await startSandbox({ apiPort: ports.api, contentPort: ports.content, sitePort: ports.site });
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
  expo.on('exit', (code) => void sandbox.close().then(() => process.exit(code ?? 0)));
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : String(e));
  process.exit(1);
});
