import { fileURLToPath, pathToFileURL } from 'node:url';

export interface Args {
  port: number;
  dataDir: string;
  reset: boolean;
  testMode: boolean;
  staticDir: string | undefined;
  /** Listen on every interface (a phone on the same network), not on this machine only. */
  lan: boolean;
}

/** Every option the sandbox takes, as printed when one is wrong. */
export const USAGE = [
  'options:',
  '  --port N          port to listen on (1-65535; PORT), default 8080',
  '  --data-dir DIR    database and pictures (SANDBOX_DATA_DIR), default server/data',
  '  --reset           delete the database and pictures first, then seed afresh',
  '  --test-mode       enable the /__test/* endpoints (SANDBOX_TEST_MODE=1)',
  '  --static DIR      the built app to serve at /, default app/dist',
  '  --lan             listen on the local network too, for a phone on the same Wi-Fi (SANDBOX_LAN=1)',
].join('\n');

/** A wrong option or value, with the line to show. */
export class ArgsError extends Error {}

/** A port as written: digits without a leading zero ("08080" is refused, not read as 8080). */
function port(text: string, source: string): number {
  const n = /^(0|[1-9]\d{0,4})$/.test(text) ? Number(text) : NaN;
  if (!(n >= 0 && n <= 65535))
    throw new ArgsError(`${source} must be a number from 1 to 65535, not "${text}"`);
  return n;
}

export function parseArgs(argv: readonly string[], env: NodeJS.ProcessEnv): Args {
  const args: Args = {
    port: env.PORT === undefined ? 8080 : port(env.PORT, 'PORT'),
    dataDir: env.SANDBOX_DATA_DIR ?? fileURLToPath(new URL('../data', import.meta.url)),
    reset: false,
    testMode: env.SANDBOX_TEST_MODE === '1',
    staticDir: undefined,
    lan: env.SANDBOX_LAN === '1',
  };
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i] ?? '';
    // An option's value is never the next option: `--data-dir --reset` lacks its directory.
    const value = () => {
      const v = argv[++i];
      if (v === undefined || v === '' || v.startsWith('--'))
        throw new ArgsError(`${a} needs a value`);
      return v;
    };
    if (a === '--port') args.port = port(value(), '--port');
    else if (a === '--data-dir') args.dataDir = value();
    else if (a === '--static') args.staticDir = value();
    else if (a === '--reset') args.reset = true;
    else if (a === '--test-mode') args.testMode = true;
    else if (a === '--lan') args.lan = true;
    else throw new ArgsError(`unknown option ${a}`);
  }
  return args;
}

// Run on its own, it only checks: `npm start` asks it before spending time on the build.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  try {
    parseArgs(process.argv.slice(2), process.env);
  } catch (err) {
    if (!(err instanceof ArgsError)) throw err;
    console.error(`${err.message}\n${USAGE}`);
    process.exit(2);
  }
}
