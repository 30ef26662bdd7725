/*
 * Starts the server from the command line and prints where it listens. Parsed arguments go to
 * startServer, and the banner is built afterwards because it shows the port the running server
 * reports. Importing startServer or parseArgs from here starts nothing, since main runs only when
 * this module is the entry script.
 */
import { pathToFileURL } from 'node:url';
import { ArgsError, parseArgs, USAGE } from './args.js';
import { DEMO_MEMBERS } from './db/seed.js';
import { ALL_INTERFACES, LOOPBACK, startServer } from './server.js';

export { startServer } from './server.js';

export { parseArgs } from './args.js';

async function main(): Promise<void> {
  let args;
  try {
    args = parseArgs(process.argv.slice(2), process.env);
  } catch (err) {
    // A usage mistake prints its message with the usage text and exits with 2; any other error
    // travels on to the catch on main() and exits with 1.
    if (err instanceof ArgsError) {
      console.error(`${err.message}\n${USAGE}`);
      process.exit(2);
    }
    throw err;
  }
  const server = await startServer({
    host: args.lan ? ALL_INTERFACES : LOOPBACK,
    port: args.port,
    dataDir: args.dataDir,
    reset: args.reset,
    testMode: args.testMode,
    staticDir: args.staticDir,
  });
  const lines = [
    '',
    `澜岳拍卖 sandbox: http://localhost:${server.port}/`,
    args.lan
      ? `  listening on every interface (--lan): a phone on this network can reach port ${server.port}`
      : '  listening on this machine only (--lan opens it to the local network)',
    `  data directory: ${args.dataDir}`,
    ...(args.testMode
      ? ["  test mode: /__test/* enabled, and refused to every address but this machine's"]
      : []),
    '  demo accounts:',
    ...DEMO_MEMBERS.map((d) => `    ${d.loginName}   ${d.trueName}`),
    '  their passwords are SANDBOX_DEMO_PASSWORD and SANDBOX_DEMO_PAY_PASSWORD at seed time',
    '  (the defaults are in server/README.md)',
    '',
  ];
  console.log(lines.join('\n'));
  const stop = () => {
    void server.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// argv[1] is a file path while import.meta.url is a URL, so the path is converted before the two
// are compared.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  main().catch((err: unknown) => {
    console.error(err instanceof Error ? err.message : err);
    process.exit(1);
  });
}
