// tsx server/main.ts [--port 3000] [--host 127.0.0.1] [--fixture demo] [--static dist]

import { type StartOptions, startServer } from './app';

/**
 * Reads flags in pairs, so a flag without a value throws, as does a value without a flag. A
 * repeated flag keeps its last value, and options not given stay unset for startServer to settle.
 */
function parseArgs(argv: string[]): StartOptions {
  const opts: StartOptions = { port: 3000 };
  for (let i = 0; i < argv.length; i++) {
    const flag = argv[i];
    const value = argv[i + 1];
    if (value === undefined || !flag?.startsWith('--')) throw new Error(`unexpected argument: ${flag}`);
    i++;
    if (flag === '--port') {
      const port = Number(value);
      if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`bad port: ${value}`);
      opts.port = port;
    } else if (flag === '--host') opts.host = value;
    else if (flag === '--fixture') opts.fixture = value;
    else if (flag === '--static') opts.staticDir = value;
    else throw new Error(`unknown option: ${flag}`);
  }
  return opts;
}

async function main(): Promise<void> {
  const server = await startServer(parseArgs(process.argv.slice(2)));
  console.log(`Stand-in server listening on ${server.url}`);
  // The exit waits for close() to finish, so the server is shut down before the process ends.
  const stop = () => {
    void server.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// parseArgs runs inside main, so a bad argument also lands here: its message is printed and the
// exit code is 1.
main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
