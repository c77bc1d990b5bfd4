// npm start: the stand-in server with the demo data, and the app in Vite's dev server.
import { spawn } from 'node:child_process';
import { createInterface } from 'node:readline';

const API_PORT = process.env.STANDIN_PORT ?? '3000';
const children = [];

function run(cmd, args, onLine) {
  const child = spawn(cmd, args, { stdio: ['ignore', 'pipe', 'inherit'] });
  children.push(child);
  createInterface({ input: child.stdout }).on('line', (line) => {
    if (onLine) onLine(line);
    else console.log(line);
  });
  child.on('exit', (code) => {
    for (const c of children) if (c !== child) c.kill('SIGTERM');
    process.exit(code ?? 0);
  });
  return child;
}

run(process.execPath, ['--import', 'tsx', 'server/main.ts', '--port', API_PORT, '--fixture', 'demo'], (line) => {
  console.log(`[stand-in] ${line}`);
});
run(process.execPath, ['node_modules/vite/bin/vite.js', '--host', '127.0.0.1', '--port', '5173', '--strictPort'], (line) => {
  console.log(line);
  if (/Local:/.test(line)) {
    console.log('\n  Open the app at http://localhost:5173/');
    console.log('  Demo sign-in: demo@kuvo.app / kuvo-demo\n');
  }
});

for (const sig of ['SIGINT', 'SIGTERM']) {
  process.on(sig, () => {
    for (const c of children) c.kill('SIGTERM');
    process.exit(0);
  });
}
