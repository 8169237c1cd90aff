// Build-time settings: their names, development defaults and the checks a
// release build must pass. Pure, so that vite.config.ts and tests can use it.

import type { FirebaseOptions } from './platform/platform';

export type { FirebaseOptions };

export interface Settings {
  /** The operator server's origin: scheme and host (and port), no path. */
  serverBaseUrl: string;
  /** Shared with the operator server and mixed into every request token. */
  requestSalt: string;
  firebase: FirebaseOptions;
  upiPayeeId: string;
  contactEmail: string;
  /** Four addresses answered with status 200 to a HEAD request while the internet is reachable. */
  probeUrls: string[];
}

export type SettingsEnv = Record<string, string | boolean | undefined>;

/** Development values: they point at the local substitute server and a placeholder Firebase project. */
export const DEVELOPMENT_ENV = {
  VITE_SERVER_BASE_URL: 'http://127.0.0.1:8080',
  VITE_REQUEST_SALT: 'vantrel-development-salt-00001',
  VITE_FIREBASE_API_KEY: 'AIzaVantrelLocalDevelopmentKey000000000',
  VITE_FIREBASE_APP_ID: '1:000000000000:android:0000000000000000000000',
  VITE_FIREBASE_MESSAGING_SENDER_ID: '000000000000',
  VITE_FIREBASE_PROJECT_ID: 'vantrel-local-dev0',
  VITE_FIREBASE_STORAGE_BUCKET: 'vantrel-local-dev0.firebasestorage.app',
  VITE_UPI_PAYEE_ID: 'vantrel.dev@upi',
  VITE_CONTACT_EMAIL: 'support@vantrel.example',
  VITE_PROBE_URLS:
    'http://127.0.0.1:8080/health?p=1,http://127.0.0.1:8080/health?p=2,http://127.0.0.1:8080/health?p=3,http://127.0.0.1:8080/health?p=4',
} as const;

export type SettingName = keyof typeof DEVELOPMENT_ENV;
export const SETTING_NAMES = Object.keys(DEVELOPMENT_ENV) as SettingName[];

function isOrigin(value: string, httpsOnly: boolean): boolean {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return false;
  }
  const schemeOk = url.protocol === 'https:' || (!httpsOnly && url.protocol === 'http:');
  return schemeOk && url.username === '' && url.password === '' && (url.pathname === '/' || url.pathname === '') &&
    url.search === '' && url.hash === '' && !value.endsWith('/');
}

function isAddress(value: string, httpsOnly: boolean): boolean {
  try {
    const url = new URL(value);
    return url.protocol === 'https:' || (!httpsOnly && url.protocol === 'http:');
  } catch {
    return false;
  }
}

type Rule = (value: string, release: boolean) => string | null;

const RULES: Record<SettingName, Rule> = {
  VITE_SERVER_BASE_URL: (v, release) =>
    isOrigin(v, release) ? null : `must be an ${release ? 'https' : 'http(s)'} origin such as https://example.com (no path, no trailing slash)`,
  VITE_REQUEST_SALT: (v) => ([...v].length === 30 ? null : `must be exactly 30 characters long (it has ${[...v].length})`),
  VITE_FIREBASE_API_KEY: (v) => (/^[A-Za-z0-9_-]{39}$/.test(v) ? null : 'must be 39 characters (letters, digits, "-" or "_")'),
  VITE_FIREBASE_APP_ID: (v) =>
    /^1:\d{12}:android:[0-9a-f]{22}$/.test(v) ? null : 'must have the form 1:<12-digit sender id>:android:<22 hex digits>',
  VITE_FIREBASE_MESSAGING_SENDER_ID: (v) => (/^\d{12}$/.test(v) ? null : 'must be 12 digits'),
  VITE_FIREBASE_PROJECT_ID: (v) => (/^[a-z0-9-]{18}$/.test(v) ? null : 'must be 18 characters (lower-case letters, digits, "-")'),
  VITE_FIREBASE_STORAGE_BUCKET: (v) => (/^[a-z0-9.-]{38}$/.test(v) ? null : 'must be 38 characters (a bucket host name)'),
  VITE_UPI_PAYEE_ID: (v) => (/^[A-Za-z0-9._-]+@[A-Za-z0-9.-]+$/.test(v) ? null : 'must be a UPI ID such as name@bank'),
  VITE_CONTACT_EMAIL: (v) => (/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(v) ? null : 'must be an e-mail address'),
  VITE_PROBE_URLS: (v, release) => {
    const urls = v.split(',').map((s) => s.trim());
    if (urls.length !== 4) return `must list exactly four addresses separated by commas (it lists ${urls.length})`;
    return urls.every((u) => isAddress(u, release)) ? null : `each address must be ${release ? 'https' : 'http(s)'}`;
  },
};

export interface SettingsCheck {
  settings: Settings | null;
  problems: string[];
}

/**
 * Reads the settings from an environment. A release build takes nothing from the
 * development defaults: every setting must be given and well formed.
 */
export function checkSettings(env: SettingsEnv, release: boolean): SettingsCheck {
  const problems: string[] = [];
  const values = {} as Record<SettingName, string>;
  for (const name of SETTING_NAMES) {
    const given = env[name];
    const raw = typeof given === 'string' && given !== '' ? given : release ? undefined : DEVELOPMENT_ENV[name];
    if (raw === undefined) {
      problems.push(`${name} is missing`);
      continue;
    }
    const problem = RULES[name](raw, release);
    if (problem) problems.push(`${name} ${problem}`);
    values[name] = raw;
  }
  if (problems.length > 0) return { settings: null, problems };
  return {
    problems,
    settings: {
      serverBaseUrl: values.VITE_SERVER_BASE_URL,
      requestSalt: values.VITE_REQUEST_SALT,
      firebase: {
        apiKey: values.VITE_FIREBASE_API_KEY,
        appId: values.VITE_FIREBASE_APP_ID,
        messagingSenderId: values.VITE_FIREBASE_MESSAGING_SENDER_ID,
        projectId: values.VITE_FIREBASE_PROJECT_ID,
        storageBucket: values.VITE_FIREBASE_STORAGE_BUCKET,
      },
      upiPayeeId: values.VITE_UPI_PAYEE_ID,
      contactEmail: values.VITE_CONTACT_EMAIL,
      probeUrls: values.VITE_PROBE_URLS.split(',').map((s) => s.trim()),
    },
  };
}
