// npm start: builds the app when its build is stale, then runs the substitute
// operator server. The app is built from the server's own settings, so that
// another PORT or REQUEST_SALT needs nothing but the variable.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import process from 'node:process';
import { fileURLToPath } from 'node:url';
import { tsImport } from 'tsx/esm/api';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
process.chdir(root);

// A local .env is optional; variables already set in the environment win.
if (fs.existsSync('.env')) process.loadEnvFile('.env');

// The server's own settings module reads the environment and names the app
// settings that go with it (address, salt, probes, UPI payee), so that the app
// is built for exactly the server that runs.
let viteEnv;
try {
  const { appBuildSettings, configFromEnv } = await tsImport('../server/config.ts', import.meta.url);
  viteEnv = appBuildSettings(configFromEnv(process.env));
} catch (error) {
  console.error(`start: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
}
const outDir = 'dist';
// Vite refuses "local" as a mode name (it clashes with the .local env files);
// any mode but "production" is a development build of the app.
const MODE = 'substitute';
const stampFile = path.join(outDir, '.vantrel-build.json');

// The remaining app settings are passed on only when given, so that the
// app's own development defaults apply otherwise.
for (const [name, value] of Object.entries(process.env)) {
  if (name.startsWith('VITE_') && !(name in viteEnv) && value !== undefined) viteEnv[name] = value;
}

function newestMtime(entry) {
  if (!fs.existsSync(entry)) return 0;
  const stat = fs.statSync(entry);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const child of fs.readdirSync(entry)) newest = Math.max(newest, newestMtime(path.join(entry, child)));
  return newest;
}

function staleReason() {
  if (!fs.existsSync(path.join(outDir, 'index.html'))) return 'there is no build yet';
  if (!fs.existsSync(stampFile)) return 'the build was not made by npm start';
  let stamp;
  try {
    stamp = JSON.parse(fs.readFileSync(stampFile, 'utf8'));
  } catch {
    return 'the build stamp is unreadable';
  }
  const sorted = (env) => JSON.stringify(Object.entries(env).sort(([a], [b]) => a.localeCompare(b)));
  if (sorted(stamp.env ?? {}) !== sorted(viteEnv)) return 'the app settings changed';
  // Compared with the moment the build started, so that an edit made while it ran still counts.
  const builtAt = Date.parse(stamp.startedAt ?? '') || 0;
  for (const source of ['src', 'assets', 'index.html', 'vite.config.ts']) {
    if (newestMtime(source) > builtAt) return `${source} changed since the last build`;
  }
  return undefined;
}

function buildApp() {
  if (!fs.existsSync('vite.config.ts') || !fs.existsSync('index.html') || !fs.existsSync('src')) {
    console.warn('start: the app sources (vite.config.ts, index.html, src/) are not all there yet; serving the existing build, if any.');
    return;
  }
  const reason = staleReason();
  if (!reason) {
    console.log('start: the app build is up to date.');
    return;
  }
  console.log(`start: building the app (${reason}) …`);
  const startedAt = new Date().toISOString();
  const result = spawnSync('npx', ['vite', 'build', '--mode', MODE, '--outDir', outDir], {
    stdio: 'inherit',
    env: { ...process.env, ...viteEnv },
    shell: process.platform === 'win32',
  });
  if (result.status !== 0) {
    console.error('start: the app build failed; see the messages above.');
    process.exit(result.status ?? 1);
  }
  fs.writeFileSync(stampFile, JSON.stringify({ startedAt, env: viteEnv }, null, 2));
}

// An app folder of its own (VANTREL_APP_DIR) is served as it is: building
// dist/ for it would build an app nobody is served.
const appDir = process.env.VANTREL_APP_DIR?.trim() || outDir;
if (path.resolve(appDir) === path.resolve(outDir)) buildApp();
else console.log(`start: serving the app in ${appDir} as it is (VANTREL_APP_DIR).`);

// The server is this process's child: whatever stops this process stops the
// server first (it closes its connections and the database), and this
// process ends with the server's status, never leaving it behind on the port.
const STOP_LIMIT_MS = 10_000;
const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
  stdio: 'inherit',
  env: { ...process.env, VANTREL_APP_DIR: appDir },
});
let stopping = false;
function stop(signal) {
  // A Ctrl-C in a terminal reaches the server too; it is handed on once either way.
  if (stopping) return;
  stopping = true;
  server.kill(signal);
  setTimeout(() => {
    console.error(`start: the server did not stop within ${STOP_LIMIT_MS / 1000} s; killing it.`);
    server.kill('SIGKILL');
  }, STOP_LIMIT_MS).unref();
}
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => stop(signal));
// npm hands SIGINT and SIGTERM on to this process but not SIGHUP, and a
// killed npm hands on nothing: a parent that is gone is a hang-up too.
const parent = process.ppid;
setInterval(() => {
  if (process.ppid !== parent) stop('SIGHUP');
}, 500).unref();
server.on('error', (error) => {
  console.error(`start: the server could not be started: ${error.message}`);
  process.exit(1);
});
// A server ended by a signal is reported as a shell would: 128 + the signal's number.
server.on('exit', (code, signal) => process.exit(code ?? 128 + (os.constants.signals[signal] ?? 0)));
