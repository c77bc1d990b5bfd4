// @vitest-environment node
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { once } from 'node:events';
import { readFile } from 'node:fs/promises';
import { createServer, Socket } from 'node:net';

import { afterEach, describe, expect, it } from 'vitest';

/**
 * Listening on port 0 makes the operating system pick an unused port. The close is awaited before
 * the number is returned, so the port can be bound again by the script under test.
 */
async function freePort(): Promise<number> {
  const server = createServer();
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  const { port } = server.address() as { port: number };
  server.close();
  await once(server, 'close');
  return port;
}

/**
 * A refused connection resolves to false and does not reject, so until can poll this check while
 * the servers start or stop.
 */
function listening(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = new Socket();
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
    socket.connect(port, '127.0.0.1');
  });
}

/**
 * The deadline is looked at only after a failed check, so check runs at least once even with ms at
 * 0. An exception from check ends the wait at once.
 */
async function until(what: string, check: () => Promise<boolean>, ms = 30_000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`timed out waiting until ${what}`);
    await new Promise((r) => setTimeout(r, 25));
  }
}

// An orphan that has exited stays a zombie until init reaps it, which can take
// a second or more: it has ended all the same.
async function ended(pid: number): Promise<boolean> {
  try {
    // Signal 0 delivers nothing and only tests whether the process can be signalled.
    process.kill(pid, 0);
  } catch {
    return true;
  }
  try {
    const stat = await readFile(`/proc/${pid}/stat`, 'utf8');
    // The command name stands in parentheses and may itself hold spaces or brackets, so the state
    // letter is looked for after the last one: "12 (node) Z 1" leaves "Z 1".
    return stat.slice(stat.lastIndexOf(')') + 2).startsWith('Z');
  } catch {
    return false;
  }
}

const shells: ChildProcess[] = [];
const scripts: number[] = [];

afterEach(() => {
  // whatever a failed case left running; the script stops its own children
  for (const shell of shells.splice(0)) if (shell.exitCode === null) shell.kill('SIGKILL');
  // splice(0) empties the list as it hands over the pids, so a later case does not signal a number
  // the system may have given to another process.
  for (const pid of scripts.splice(0)) {
    try {
      process.kill(pid, 'SIGTERM');
    } catch {
      // already ended
    }
  }
});

describe('npm start', () => {
  it.each([
    ['its process gets SIGTERM (kill <pid>)', 'script', 'SIGTERM'],
    ['Ctrl-C', 'script', 'SIGINT'],
    ['its terminal closes (SIGHUP)', 'script', 'SIGHUP'],
    ['the shell that npm started it in is killed', 'shell', 'SIGKILL'],
  ] as const)(
    'stops the stand-in and the dev server when %s',
    async (_case, target, signal) => {
      const [api, app] = [await freePort(), await freePort()];
      // the trailing command keeps the shell from replacing itself with node, as under npm
      const shell = spawn('sh', ['-c', 'node scripts/start.mjs & echo $!; wait'], {
        env: { ...process.env, STANDIN_PORT: String(api), APP_PORT: String(app) },
        stdio: ['ignore', 'pipe', 'ignore'],
      });
      shells.push(shell);
      // The first output is $!, the pid of the node process in the background. Signals meant for
      // the script go to it, not to the shell.
      const [pidLine] = (await once(shell.stdout!, 'data')) as [Buffer];
      const script = Number(pidLine.toString().trim());
      scripts.push(script);
      shell.stdout!.resume();
      await until('both servers listen', async () => (await listening(api)) && (await listening(app)));

      // Killing the shell sends the script nothing directly, so that case passes only if the
      // script notices by itself that the shell is gone.
      if (target === 'shell') shell.kill(signal);
      else process.kill(script, signal);

      await until('both ports are free', async () => !(await listening(api)) && !(await listening(app)), 10_000);
      await until('the script has ended', async () => ended(script));
    },
    60_000,
  );

  it('stops the other server and fails when one of them ends', async () => {
    const [api, app] = [await freePort(), await freePort()];
    const script = spawn(process.execPath, ['scripts/start.mjs'], {
      env: { ...process.env, STANDIN_PORT: String(api), APP_PORT: String(app) },
      stdio: 'ignore',
    });
    scripts.push(script.pid!);
    await until('both servers listen', async () => (await listening(api)) && (await listening(app)));
    // the stand-in is the child listening on the API port: stopping it alone must end the run
    const pid = execFileSync('pgrep', ['-f', `server/main.ts --port ${api} `], { encoding: 'utf8' })
      .trim()
      .split('\n')[0];
    process.kill(Number(pid), 'SIGKILL');
    // No event can fire between the kill and this call, as both run in the same turn, so the exit
    // is not missed.
    const [code] = (await once(script, 'exit')) as [number | null];
    expect(code).not.toBe(0);
    expect(await listening(app)).toBe(false);
  }, 60_000);
});
