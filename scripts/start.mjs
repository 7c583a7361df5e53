#!/usr/bin/env node
// `npm start`: builds the web app against the local service, then runs the service,
// which serves the web build at "/", the API under "/api/", photos, pictures and pages.
//   npm start [-- --verbose]   --verbose: the bundler's full output (every asset it wrote)
// The port follows PORT (default 8080), and the build's service address follows the port.
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import path from 'node:path';

import { buildWeb } from './build-web.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const port = process.env.PORT || '8080';
const bind = process.env.BIND_ADDRESS || '127.0.0.1';
// The app must reach the service at an address a browser can open: a wildcard bind
// address still means the app talks to loopback unless EXPO_PUBLIC_API says otherwise.
const publicHost =
  bind === '0.0.0.0' || bind === '::' ? '127.0.0.1' : bind.includes(':') ? `[${bind}]` : bind;
if (!/^\d+$/.test(port) || Number(port) < 1 || Number(port) > 65535) {
  // The address is built into the app, so the service needs a fixed port (no 0 = "any free one").
  console.error(`PORT must be a port number from 1 to 65535, not "${port}"`);
  process.exit(1);
}

const verbose = process.argv.slice(2).includes('--verbose');
const address = `http://${publicHost}:${port}`;
const started = Date.now();
console.log(
  `Building the web app for ${address} …${verbose ? '' : ' (npm start -- --verbose shows the bundler’s output)'}`,
);
try {
  buildWeb({ api: address, out: 'dist', quiet: !verbose });
  console.log(`Web app built in ${Math.round((Date.now() - started) / 1000)} s.`);
} catch (error) {
  console.error(String(error instanceof Error ? error.message : error));
  process.exit(1);
}

const service = spawn(
  process.execPath,
  ['--import', 'tsx', path.join(root, 'server/src/main.ts')],
  {
    cwd: root,
    stdio: 'inherit',
    env: {
      ...process.env,
      PORT: port,
      BIND_ADDRESS: bind,
      WEB_ROOT: process.env.WEB_ROOT || path.join(root, 'dist'),
      // glibc hands a burst of uploads' memory back only with a fixed mapping threshold, read
      // as the process starts (see server/README); other C libraries ignore the variable.
      GLIBC_TUNABLES: process.env.GLIBC_TUNABLES || 'glibc.malloc.mmap_threshold=131072',
    },
  },
);
service.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));

// A stop closes the service too, and this script once the service has gone: nothing is left
// holding the port. A service that has not closed within a few seconds is ended.
const STOP_GRACE_MS = 5000;
let stopping = false;
function stop() {
  if (stopping) return;
  stopping = true;
  service.kill('SIGTERM');
  setTimeout(() => service.kill('SIGKILL'), STOP_GRACE_MS).unref();
}
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, stop);

// npm runs this script through a shell. A signal to npm alone ends npm (and, for a SIGTERM,
// that shell too) but reaches neither this script nor the service: once the process that
// started this one has gone, or the leader of its process group (npm, started from a
// terminal), the script stops as if it had been signalled itself.
const parent = process.ppid;
const groupLeader = processGroup();
const alive = (pid) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return error.code === 'EPERM';
  }
};
setInterval(() => {
  if (process.ppid !== parent || (groupLeader !== null && !alive(groupLeader))) stop();
}, 250).unref();

/** This process's group, where the system tells it (Linux); null elsewhere. */
function processGroup() {
  try {
    const stat = readFileSync('/proc/self/stat', 'utf8');
    // "pid (name) state ppid pgrp …": the name may hold spaces and brackets.
    const pgrp = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[2]);
    return Number.isInteger(pgrp) && pgrp > 0 ? pgrp : null;
  } catch {
    return null;
  }
}
