/** One line per event. Never pass a password, a payment password or a token in here. */
export interface Log {
  info(msg: string): void;
  error(msg: string, err?: unknown): void;
}

export function consoleLog(quiet: boolean): Log {
  const stamp = () => new Date().toISOString();
  return {
    info: (msg) => {
      if (!quiet) console.log(`${stamp()} ${msg}`);
    },
    error: (msg, err) => {
      const detail =
        err instanceof Error ? (err.stack ?? err.message) : err === undefined ? '' : String(err);
      console.error(`${stamp()} ${msg} ${detail}`);
    },
  };
}
