// Command line: npx tsx sandbox/main.ts [--api-port N] [--content-port N] [--site-port N]
//   [--token-lifetime SECONDS] [--seed N] [--quiet]
import type { SandboxOptions } from './options';
import { PortInUseError, startSandbox } from './server';

type Env = Record<string, string | undefined>;

/**
 * Maps each flag to the option it sets and the environment variable that can set the same option.
 * parseArgs uses the table for both sources, so a new numeric option needs just a row here.
 */
const NUMBER_FLAGS: Record<string, [keyof SandboxOptions, string]> = {
  '--api-port': ['apiPort', 'SANDBOX_API_PORT'],
  '--content-port': ['contentPort', 'SANDBOX_CONTENT_PORT'],
  '--site-port': ['sitePort', 'SANDBOX_SITE_PORT'],
  '--token-lifetime': ['tokenLifetime', 'SANDBOX_TOKEN_LIFETIME'],
  '--seed': ['seed', 'SANDBOX_SEED'],
};

function wholeNumber(flag: string, text: string): number {
  const n = Number(text);
  // Number turns a blank text into 0, so blanks must be refused before they pass as a valid value.
  if (text.trim() === '' || !Number.isInteger(n) || n < 0) throw new Error(`${flag} needs a whole number, got "${text}"`);
  if (flag.endsWith('port') && n > 65535) throw new Error(`${flag} must be at most 65535`);
  return n;
}

/** Flags win over the environment. */
export function parseArgs(argv: string[], env: Env): Partial<SandboxOptions> {
  const opts: Partial<SandboxOptions> = {};
  // The environment goes first so that the flags read below overwrite it. An empty variable counts
  // as unset.
  Object.entries(NUMBER_FLAGS).forEach(([flag, [key, envName]]) => {
    const value = env[envName];
    if (value !== undefined && value !== '') (opts as Record<string, unknown>)[key] = wholeNumber(envName, value);
  });
  for (let i = 0; i < argv.length; i++) {
    // The capturing group keeps all that follows the first "=": "--seed=7" gives "--seed" and "7",
    // while a bare "--seed" leaves inline undefined.
    const [flag, inline] = argv[i].split(/=(.*)/s, 2);
    if (flag === '--quiet') {
      opts.quiet = true;
      continue;
    }
    const target = NUMBER_FLAGS[flag];
    if (!target) throw new Error(`unknown option ${flag}`);
    // Without an inline value the next argument is consumed, and the index moves past it so it is
    // not read as a flag. "--seed=" keeps its empty text, which wholeNumber then refuses.
    const value = inline ?? argv[++i];
    if (value === undefined) throw new Error(`${flag} needs a value`);
    (opts as Record<string, unknown>)[target[0]] = wholeNumber(flag, value);
  }
  // Checked once both sources are merged, so a zero left over from the environment is refused too.
  if (opts.tokenLifetime === 0) throw new Error('--token-lifetime must be at least 1 second');
  return opts;
}

/**
 * Exits with 2 when the options cannot be read and with 1 when the servers cannot start, so a
 * calling script can tell the two apart.
 */
async function main(): Promise<void> {
  let opts: Partial<SandboxOptions>;
  try {
    opts = parseArgs(process.argv.slice(2), process.env);
  } catch (error) {
    console.error(`sandbox: ${(error as Error).message}`);
    process.exit(2);
  }
  try {
    const sandbox = await startSandbox(opts);
    console.log(`Sandbox API and dev channel: ${sandbox.urls.api}`);
    console.log(`Sandbox content server:      ${sandbox.urls.content}`);
    console.log(`Sandbox store site:          ${sandbox.urls.site}`);
    const stop = () => {
      sandbox.close().then(
        () => process.exit(0),
        () => process.exit(1),
      );
    };
    process.once('SIGINT', stop);
    process.once('SIGTERM', stop);
  } catch (error) {
    if (error instanceof PortInUseError) {
      console.error(error.message);
    } else {
      console.error(`sandbox: could not start: ${(error as Error).message}`);
    }
    process.exit(1);
  }
}

// Importing parseArgs, as the tests do, must not start any servers.
if (require.main === module) void main();
