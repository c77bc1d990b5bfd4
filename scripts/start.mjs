// npm start: the stand-in server with the demo data, and the app in Vite's dev
// server. Stopping this process (Ctrl-C, `kill <pid>`, closing the terminal)
// stops both, and so does either of them ending.
//
// STANDIN_PORT (3000) and APP_PORT (5173) move them to other ports; the app's
// development settings are pointed at the moved stand-in.
import { spawn } from 'node:child_process';
import { createInterface } from 'node:readline';

const API_PORT = process.env.STANDIN_PORT ?? '3000';
const APP_PORT = process.env.APP_PORT ?? '5173';
const STOP_GRACE_MS = 5000;

const children = new Set();
let stopping = false;
let exitCode = 0;

// Values of .env.development that name the default ports, moved to the chosen ones.
function appEnv(loadEnv) {
  const env = { ...process.env };
  for (const [key, value] of Object.entries(loadEnv('development', process.cwd(), 'VITE_'))) {
    if (key in process.env) continue;
    env[key] = value
      .replaceAll('//localhost:3000', `//localhost:${API_PORT}`)
      .replaceAll('//localhost:5173', `//localhost:${APP_PORT}`);
  }
  return env;
}

function print(line) {
  if (!stopping) process.stdout.write(`${line}\n`);
}

function stop(code) {
  if (stopping) return;
  stopping = true;
  exitCode = code;
  for (const child of children) child.kill('SIGTERM');
  // one that does not end in time is killed outright
  setTimeout(() => {
    for (const child of children) child.kill('SIGKILL');
  }, STOP_GRACE_MS).unref();
  if (children.size === 0) process.exit(exitCode);
}

function run(name, cmd, args, env, onLine) {
  const child = spawn(cmd, args, { stdio: ['ignore', 'pipe', 'inherit'], env });
  children.add(child);
  createInterface({ input: child.stdout }).on('line', onLine);
  child.on('exit', (code, signal) => {
    children.delete(child);
    if (!stopping) {
      console.error(`${name} ended (${code ?? signal}).`);
      stop(code || 1);
    } else if (children.size === 0) process.exit(exitCode);
  });
  child.on('error', (error) => {
    console.error(error.message);
    stop(1);
  });
  return child;
}

for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => stop(0));
// a closed terminal can also show up as a failed write
process.stdout.on('error', () => stop(0));
// `kill <pid of npm start>` ends npm and its shell but does not reach this
// process: a new parent means the one that started us is gone
const parent = process.ppid;
setInterval(() => {
  if (process.ppid !== parent) stop(0);
}, 500).unref();

run(
  'The stand-in',
  process.execPath,
  ['--import', 'tsx', 'server/main.ts', '--port', API_PORT, '--fixture', 'demo'],
  process.env,
  (line) => print(`[stand-in] ${line}`),
);
// Vite loads while the stand-in starts; its env reader is needed only for the dev server
const { loadEnv } = await import('vite');
if (!stopping)
  run(
    'The dev server',
    process.execPath,
    ['node_modules/vite/bin/vite.js', '--host', '127.0.0.1', '--port', APP_PORT, '--strictPort'],
    appEnv(loadEnv),
    (line) => {
      print(line);
      if (/Local:/.test(line)) {
        print(`\n  Open the app at http://localhost:${APP_PORT}/`);
        print('  Demo sign-in: demo@kuvo.app / kuvo-demo');
        print(`  Stop with Ctrl-C or \`kill ${process.pid}\`: both servers stop.\n`);
      }
    },
  );
