import { fileURLToPath, pathToFileURL } from 'node:url';
import { DEMO_MEMBERS, seedSettings } from './db/seed.js';
import { startServer } from './server.js';

export { startServer } from './server.js';

interface Args {
  port: number;
  dataDir: string;
  reset: boolean;
  testMode: boolean;
  staticDir: string | undefined;
}

export function parseArgs(argv: readonly string[], env: NodeJS.ProcessEnv): Args {
  const args: Args = {
    port: Number(env.PORT ?? 8080),
    dataDir: env.SANDBOX_DATA_DIR ?? fileURLToPath(new URL('../data', import.meta.url)),
    reset: false,
    testMode: env.SANDBOX_TEST_MODE === '1',
    staticDir: undefined,
  };
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    const value = () => {
      const v = argv[++i];
      if (v === undefined) throw new Error(`${a} needs a value`);
      return v;
    };
    if (a === '--port') args.port = Number(value());
    else if (a === '--data-dir') args.dataDir = value();
    else if (a === '--static') args.staticDir = value();
    else if (a === '--reset') args.reset = true;
    else if (a === '--test-mode') args.testMode = true;
    else throw new Error(`unknown option ${a}`);
  }
  if (!Number.isInteger(args.port) || args.port < 0 || args.port > 65535)
    throw new Error('bad port');
  return args;
}

async function main(): Promise<void> {
  const args = parseArgs(process.argv.slice(2), process.env);
  const server = await startServer({
    port: args.port,
    dataDir: args.dataDir,
    reset: args.reset,
    testMode: args.testMode,
    staticDir: args.staticDir,
  });
  const s = seedSettings();
  const lines = [
    '',
    `澜岳拍卖 sandbox: http://localhost:${server.port}/`,
    `  data directory: ${args.dataDir}`,
    ...(args.testMode
      ? [
          `  test mode: /__test/* enabled; listening on ${server.host} only (this machine), and`,
          '  /__test/* refuses every other address',
        ]
      : []),
    '  demo accounts (login name / password / payment password):',
    ...DEMO_MEMBERS.map(
      (d) => `    ${d.loginName}  ${s.demoPassword}  ${s.demoPayPassword}   ${d.trueName}`,
    ),
    '  passwords come from SANDBOX_DEMO_PASSWORD and SANDBOX_DEMO_PAY_PASSWORD at seed time',
    '',
  ];
  console.log(lines.join('\n'));
  const stop = () => {
    void server.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  main().catch((err: unknown) => {
    console.error(err instanceof Error ? err.message : err);
    process.exit(1);
  });
}
