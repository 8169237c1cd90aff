// The Firebase option set of an Android build, written into the app's
// resources so that Firebase initialises itself at process start with this
// build's values (also when a push message starts the process and no page
// runs). Read from the same settings, the same way, as the web build.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { loadEnv } from 'vite';
import { checkSettings, type FirebaseOptions, type SettingsEnv } from '../src/settings-rules.ts';

/** Where the Android project (android/app/build.gradle) takes them from; ignored by git. */
export const FIREBASE_VALUES_PATH = 'android/app/generated/res/values/firebase.xml';

/** The resource names Firebase reads its default options from, for each option. */
export const FIREBASE_RESOURCE_NAMES: Record<keyof FirebaseOptions, string> = {
  appId: 'google_app_id',
  messagingSenderId: 'gcm_defaultSenderId',
  apiKey: 'google_api_key',
  projectId: 'project_id',
  storageBucket: 'google_storage_bucket',
};

/** Text as an Android string resource holds it literally: XML escapes, then the resource compiler's own. */
function resourceText(value: string): string {
  const xml = value.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
  return xml.replace(/\\/g, '\\\\').replace(/"/g, '\\"').replace(/'/g, "\\'").replace(/^([@?])/, '\\$1');
}

export function firebaseValuesXml(options: FirebaseOptions): string {
  const lines = (Object.keys(FIREBASE_RESOURCE_NAMES) as (keyof FirebaseOptions)[]).map(
    (key) => `    <string name="${FIREBASE_RESOURCE_NAMES[key]}" translatable="false">${resourceText(options[key])}</string>`,
  );
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<!-- Written by npm run build:android from the VITE_FIREBASE_... build settings. Do not edit or commit. -->',
    '<resources>',
    ...lines,
    '</resources>',
    '',
  ].join('\n');
}

/** The build's Firebase options for a Vite mode, from .env files and the environment, checked as the web build checks them. */
export function firebaseOptionsFor(mode: string, root: string, environment: NodeJS.ProcessEnv = process.env): FirebaseOptions {
  const env: SettingsEnv = { ...loadEnv(mode, root, 'VITE_') };
  for (const [key, value] of Object.entries(environment)) if (key.startsWith('VITE_') && value !== undefined) env[key] = value;
  const { settings, problems } = checkSettings(env, mode === 'production');
  if (problems.length > 0 || !settings) throw new Error(`Vantrel: the build settings are not valid:\n  - ${problems.join('\n  - ')}`);
  return settings.firebase;
}

export function writeFirebaseValues(mode: string, root: string, environment: NodeJS.ProcessEnv = process.env): string {
  const path = resolve(root, FIREBASE_VALUES_PATH);
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, firebaseValuesXml(firebaseOptionsFor(mode, root, environment)));
  return path;
}
