#!/usr/bin/env node
// Builds the web layer and copies it, with the plugins, into the Android
// project (`cap sync android`), and writes the build's Firebase option set into
// the Android resources (android/app/generated/, ignored by git). Capacitor's CLI needs Node 22; on an older
// Node it runs on a Node 22 binary fetched from the npm registry for this one
// command (not a dependency of the project).
//
//   npm run build:android                     release build (every setting required)
//   npm run build:android -- --mode substitute   a build against the local substitute server
import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';
import { tsImport } from 'tsx/esm/api';

const root = resolve(import.meta.dirname, '..');
const args = process.argv.slice(2);

function run(command, commandArgs) {
  const result = spawnSync(command, commandArgs, { cwd: root, stdio: 'inherit', shell: false });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

run(process.execPath, [resolve(root, 'node_modules/typescript/bin/tsc'), '-p', 'tsconfig.json', '--noEmit']);
run(process.execPath, [resolve(root, 'node_modules/vite/bin/vite.js'), 'build', ...args]);

/** Vite's mode as the build above took it from the arguments. */
function modeOf(argv) {
  for (let i = 0; i < argv.length; i++) {
    if (argv[i] === '--mode' || argv[i] === '-m') return argv[i + 1] ?? 'production';
    if (argv[i].startsWith('--mode=')) return argv[i].slice('--mode='.length);
  }
  return 'production';
}

const { writeFirebaseValues } = await tsImport('./android-firebase.ts', import.meta.url);
try {
  console.log(`Firebase settings written to ${writeFirebaseValues(modeOf(args), root)}`);
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}

const cli = 'node_modules/@capacitor/cli/bin/capacitor';
const major = Number(process.versions.node.split('.')[0]);
if (major >= 22) {
  run(process.execPath, [cli, 'sync', 'android']);
} else {
  const platform = process.platform === 'win32' ? 'win' : process.platform;
  const nodePackage = `node-${platform}-${process.arch}@22`;
  console.log(`Node ${process.versions.node} is older than Capacitor's CLI needs; running it on ${nodePackage}.`);
  run('npx', ['-y', '-p', nodePackage, '-c', `node ${cli} sync android`]);
}
