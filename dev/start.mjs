#!/usr/bin/env node
// `npm start`: the stand-ins of dev/stand_ins.ts (https, and plain http for loopback in development
// builds) beside the Vite dev server. Ctrl-C stops both.
import { spawn } from 'node:child_process';

const port = process.env.STAND_IN_PORT ?? '8443';
const children = [];
let stopping = false;

function run(label, args) {
  const child = spawn(process.execPath, args, { stdio: 'inherit' });
  children.push(child);
  child.on('exit', (code, signal) => {
    if (!stopping) {
      console.error(`${label} stopped (${signal ?? code}); stopping the rest.`);
      stop(code ?? 1);
    }
  });
  return child;
}

function stop(code = 0) {
  stopping = true;
  for (const child of children) if (child.exitCode === null && child.pid) process.kill(child.pid, 'SIGTERM');
  setTimeout(() => process.exit(code), 500).unref();
}

process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));

run('The stand-ins', ['node_modules/tsx/dist/cli.mjs', 'dev/serve.ts', '--port', port, '--plain-http']);
run('Vite', ['node_modules/vite/bin/vite.js', '--host', '127.0.0.1']);
