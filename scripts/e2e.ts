// Builds the web export against the sandbox's test ports, starts the sandbox
// and a static server, and runs every end-to-end test in Chromium.
import { execFileSync, spawn } from 'node:child_process';
import { mkdirSync, readdirSync } from 'node:fs';
import { findChromium } from './chromium';
import { appEnv, e2ePorts } from './e2e_env';
import { serveStatic } from './serve_static';
import { startSandbox } from '../sandbox/server';

const distDir = process.env.E2E_DIST ?? 'dist-e2e';
// A second export laid out as a phone with a status bar and a three-button navigation bar.
const insetsDistDir = `${distDir}-insets`;
const E2E_INSETS = '48,0,48,0';
const INSETS_TEST = 'e2e/insets.test.ts';

async function run(): Promise<number> {
  const chrome = findChromium();
  const env = { ...process.env, ...appEnv(e2ePorts), CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };
  const only = process.argv.slice(2);
  const files =
    only.length > 0
      ? only
      : readdirSync('e2e')
          .filter((f) => f.endsWith('.test.ts'))
          .map((f) => `e2e/${f}`);
  const withInsets = files.includes(INSETS_TEST);
  if (process.env.E2E_SKIP_BUILD !== '1') {
    // --clear: Metro's cache is shared across builds and would keep another build's inlined settings.
    console.log('e2e: exporting the web build...');
    const exportTo = (dir: string, extra: Record<string, string>) =>
      execFileSync('npx', ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', dir], {
        stdio: ['ignore', 'ignore', 'inherit'],
        env: { ...env, ...extra },
      });
    exportTo(distDir, {});
    if (withInsets) exportTo(insetsDistDir, { EXPO_PUBLIC_DEV_INSETS: E2E_INSETS });
  }
  const sandbox = await startSandbox({ apiPort: e2ePorts.api, contentPort: e2ePorts.content, sitePort: e2ePorts.site, quiet: true });
  const web = await serveStatic(distDir, e2ePorts.web);
  const insetsWeb = withInsets ? await serveStatic(insetsDistDir, e2ePorts.insetsWeb) : null;
  mkdirSync('e2e-artifacts', { recursive: true });
  try {
    // Asynchronous: the sandbox and the web server answer from this process.
    const child = spawn(process.execPath, ['--import', 'tsx', '--test', '--test-concurrency=1', ...files], {
      stdio: 'inherit',
      env: {
        ...process.env,
        CHROME_PATH: chrome,
        E2E_APP_URL: `http://127.0.0.1:${e2ePorts.web}`,
        E2E_INSETS_APP_URL: `http://127.0.0.1:${e2ePorts.insetsWeb}`,
        E2E_INSETS,
        E2E_API_URL: `http://127.0.0.1:${e2ePorts.api}`,
        E2E_CONTENT_URL: `http://127.0.0.1:${e2ePorts.content}`,
        E2E_SITE_URL: `http://127.0.0.1:${e2ePorts.site}`,
      },
    });
    return await new Promise<number>((resolve) => child.on('exit', (code) => resolve(code ?? 1)));
  } finally {
    web.close();
    insetsWeb?.close();
    // Open event streams can hold the close; the run is over either way.
    await Promise.race([sandbox.close(), new Promise((resolve) => setTimeout(resolve, 3000))]);
  }
}

run().then(
  (code) => process.exit(code),
  (e: unknown) => {
    console.error(e instanceof Error ? e.message : String(e));
    process.exit(1);
  },
);
