/** Settings of the substitute operator server, all read from the environment. */
export interface ServerConfig {
  host: string;
  port: number;
  /** SQLite file; ':memory:' gives a throw-away database (tests). */
  dbPath: string;
  /** Shared with the app; exactly 30 characters. */
  requestSalt: string;
  /** Bearer key of the operator API and console. */
  operatorKey: string;
  demoPhone: string;
  demoPassword: string;
  /** Folder of the built web app, served under /app/. */
  appDir: string;
  /**
   * The address the app and the player's browser reach this server at (scheme,
   * host, port; no path): the only source of the server's own addresses in
   * answers and pages, never the request's Host header. Unset, it is
   * http://HOST:PORT with the port actually listened on.
   */
  publicUrl?: string;
  /** UPI payee encoded in the manual-payment QR images. */
  upiPayeeId?: string;
  /**
   * Whose address a request comes from, when the server stands behind a proxy
   * (Fastify's trustProxy): false (the connection's own address), true (the
   * first address of X-Forwarded-For: only behind a proxy that sets it
   * itself), a number of proxy hops, or the proxies' addresses. The limits per
   * client and the verifications count by that address.
   */
  trustProxy?: boolean | number | string[];
  /** Counts past which requests are refused; unset ones take LIMIT_DEFAULTS. */
  limits?: Partial<Limits>;
  /**
   * The IANA zone of the game (Asia/Kolkata): the only zone of the operator's
   * days, the rounds' closing times, the daily bonus and every stored stamp.
   * The host's own zone is never used. Unset: DEFAULTS.gameTimeZone.
   */
  gameTimeZone?: string;
  /**
   * Open connections the server keeps at most, and at most per client
   * address; one past either is closed at once. Unset: the DEFAULTS.
   */
  maxConnections?: number;
  maxConnectionsPerAddress?: number;
  /** Time a request may take to arrive, headers and body (tests shorten it). */
  requestTimeoutMs?: number;
  /** The server's clock; rounds open and close by it, read in the game's zone. */
  now?: () => Date;
  /** Where development one-time codes go instead of an SMS gateway. */
  onOtp?: (phone: string, code: string) => void;
}

export const DEFAULTS = {
  host: '127.0.0.1',
  port: 8080,
  dbPath: 'data/operator.sqlite',
  requestSalt: 'vantrel-development-salt-00001',
  operatorKey: 'vantrel-dev-operator-key',
  demoPhone: '9876543210',
  demoPassword: 'demo1234',
  appDir: 'dist',
  upiPayeeId: 'vantrel.pay@upi',
  gameTimeZone: 'Asia/Kolkata',
  maxConnections: 10_000,
  maxConnectionsPerAddress: 256,
} as const;

/** A headers-and-body request is cut after this long; a keep-alive connection idle this long is closed. */
export const REQUEST_TIMEOUT_MS = 30_000;
export const KEEP_ALIVE_TIMEOUT_MS = 10_000;

/**
 * Addresses that only this machine can reach. Anywhere else the published
 * development key and demo password would let anyone in.
 */
export function isLoopbackHost(host: string): boolean {
  const bare = host.replace(/^\[|\]$/g, '').toLowerCase();
  return bare === 'localhost' || bare === '::1' || /^127(\.\d{1,3}){3}$/.test(bare) || /^::ffff:127(\.\d{1,3}){3}$/.test(bare);
}

/** Whether the name is a time zone this Node knows (an IANA name such as Asia/Kolkata). */
export function isTimeZone(name: string): boolean {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: name });
    return name !== '';
  } catch {
    return false;
  }
}

export const SALT_LENGTH = 30;

/**
 * The limits per client address and on the whole server. The protocol lets
 * anyone with the app sign for any phone, so limits per phone alone are no
 * limit to someone who spreads over many phones.
 */
export interface Limits {
  /** One-time codes the server sends in an hour, to all phones together (each is an SMS to pay for). */
  codesPerHour: number;
  /** Distinct phones one client may have codes sent to in an hour. */
  clientCodePhonesPerHour: number;
  /** Wrong one-time codes from one client in an hour. */
  clientWrongCodesPerHour: number;
  /** Wrong passwords from one client in 15 minutes. */
  clientWrongPasswordsPer15Minutes: number;
  /** "Check-Phone" requests from one client in a minute (its answer tells which numbers have accounts). */
  clientPhoneChecksPerMinute: number;
}

export const LIMIT_DEFAULTS: Readonly<Limits> = {
  codesPerHour: 1000,
  clientCodePhonesPerHour: 10,
  clientWrongCodesPerHour: 30,
  clientWrongPasswordsPer15Minutes: 30,
  clientPhoneChecksPerMinute: 60,
};

/** The environment variable of each limit. */
export const LIMIT_SETTINGS: Readonly<Record<keyof Limits, string>> = {
  codesPerHour: 'LIMIT_CODES_PER_HOUR',
  clientCodePhonesPerHour: 'LIMIT_CLIENT_CODE_PHONES_PER_HOUR',
  clientWrongCodesPerHour: 'LIMIT_CLIENT_WRONG_CODES_PER_HOUR',
  clientWrongPasswordsPer15Minutes: 'LIMIT_CLIENT_WRONG_PASSWORDS_PER_15_MINUTES',
  clientPhoneChecksPerMinute: 'LIMIT_CLIENT_PHONE_CHECKS_PER_MINUTE',
};

export function limitsOf(config: ServerConfig): Limits {
  return { ...LIMIT_DEFAULTS, ...config.limits };
}

/** TRUST_PROXY: false, true, a number of hops, or addresses (and CIDR ranges) separated by commas. */
export function readTrustProxy(text: string): boolean | number | string[] {
  const value = text.trim();
  if (value === '' || value === 'false') return false;
  if (value === 'true') return true;
  if (/^\d{1,2}$/.test(value)) return Number(value);
  const list = value.split(',').map((a) => a.trim());
  if (list.some((a) => !/^[0-9A-Fa-f:.]+(\/\d{1,3})?$/.test(a))) {
    throw new Error(`TRUST_PROXY must be false, true, a number of proxy hops or the proxies' addresses separated by commas, not "${text}"`);
  }
  return list;
}

/**
 * http://HOST:PORT as a client reaches it: a server listening on every
 * interface is reached at the loopback address.
 */
export function defaultPublicUrl(host: string, port: number): string {
  const reachable = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
  return `http://${reachable}:${port}`;
}

/**
 * The app's build settings for a server run with this config, so that the app
 * built by `npm start` talks to this server at its public address, signs with
 * its salt and names the payee its QR images encode.
 */
export function appBuildSettings(config: ServerConfig): Record<string, string> {
  const base = config.publicUrl ?? defaultPublicUrl(config.host, config.port);
  return {
    VITE_SERVER_BASE_URL: base,
    VITE_REQUEST_SALT: config.requestSalt,
    VITE_PROBE_URLS: [1, 2, 3, 4].map((n) => `${base}/health?p=${n}`).join(','),
    VITE_UPI_PAYEE_ID: config.upiPayeeId ?? DEFAULTS.upiPayeeId,
  };
}

/** An http(s) origin without path, query or credentials, written without a trailing slash. */
export function readPublicUrl(text: string): string {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`PUBLIC_URL must be an http(s) address such as http://10.0.2.2:8080, not "${text}"`);
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.username !== '' || url.password !== '' || url.pathname !== '/' || url.search !== '' || url.hash !== '') {
    throw new Error(`PUBLIC_URL must be an http(s) address with no path, query or user, such as http://10.0.2.2:8080, not "${text}"`);
  }
  return url.origin;
}

function text(env: NodeJS.ProcessEnv, name: string, fallback: string): string {
  const value = env[name];
  return value === undefined || value.trim() === '' ? fallback : value.trim();
}

function count(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const value = text(env, name, String(fallback));
  if (!/^\d{1,7}$/.test(value) || Number(value) < 1) throw new Error(`${name} must be a whole number of at least 1, not "${value}"`);
  return Number(value);
}

export function configFromEnv(env: NodeJS.ProcessEnv): ServerConfig {
  const portText = text(env, 'PORT', String(DEFAULTS.port));
  if (!/^\d{1,5}$/.test(portText) || Number(portText) > 65535) {
    throw new Error(`PORT must be a port number (0 … 65535), not "${portText}"`);
  }
  const config: ServerConfig = {
    host: text(env, 'HOST', DEFAULTS.host),
    port: Number(portText),
    dbPath: text(env, 'VANTREL_DB', DEFAULTS.dbPath),
    // The salt is taken as given: blanks inside it are part of the shared secret.
    requestSalt: env.REQUEST_SALT === undefined || env.REQUEST_SALT === '' ? DEFAULTS.requestSalt : env.REQUEST_SALT,
    operatorKey: text(env, 'OPERATOR_KEY', DEFAULTS.operatorKey),
    demoPhone: text(env, 'DEMO_PHONE', DEFAULTS.demoPhone),
    demoPassword: text(env, 'DEMO_PASSWORD', DEFAULTS.demoPassword),
    appDir: text(env, 'VANTREL_APP_DIR', DEFAULTS.appDir),
    upiPayeeId: text(env, 'UPI_PAYEE_ID', text(env, 'VITE_UPI_PAYEE_ID', DEFAULTS.upiPayeeId)),
    gameTimeZone: text(env, 'GAME_TIME_ZONE', DEFAULTS.gameTimeZone),
    maxConnections: count(env, 'MAX_CONNECTIONS', DEFAULTS.maxConnections),
    maxConnectionsPerAddress: count(env, 'MAX_CONNECTIONS_PER_ADDRESS', DEFAULTS.maxConnectionsPerAddress),
  };
  const publicUrl = text(env, 'PUBLIC_URL', '');
  if (publicUrl !== '') config.publicUrl = readPublicUrl(publicUrl);
  config.trustProxy = readTrustProxy(text(env, 'TRUST_PROXY', 'false'));
  const limits: Partial<Limits> = {};
  for (const [name, variable] of Object.entries(LIMIT_SETTINGS) as [keyof Limits, string][]) {
    const value = text(env, variable, '');
    if (value === '') continue;
    if (!/^\d{1,9}$/.test(value)) throw new Error(`${variable} must be a whole number, not "${value}"`);
    limits[name] = Number(value);
  }
  config.limits = limits;
  checkConfig(config);
  return config;
}

/** Refuses settings the server cannot run with, with a message naming the setting. */
export function checkConfig(config: ServerConfig): void {
  if ([...config.requestSalt].length !== SALT_LENGTH) {
    throw new Error(`REQUEST_SALT must be exactly ${SALT_LENGTH} characters long`);
  }
  if (config.publicUrl !== undefined) readPublicUrl(config.publicUrl);
  for (const [name, value] of Object.entries(config.limits ?? {})) {
    if (!Number.isSafeInteger(value) || value < 0) throw new Error(`${LIMIT_SETTINGS[name as keyof Limits]} must be a whole number`);
  }
  if (config.operatorKey === '') {
    throw new Error('OPERATOR_KEY must not be empty');
  }
  if (!/^\d{10}$/.test(config.demoPhone)) {
    throw new Error('DEMO_PHONE must be 10 digits');
  }
  if (config.demoPassword.trim() === '' || config.demoPassword !== config.demoPassword.trim()) {
    // Login trims what is typed, so a password with blanks at its ends could never be used.
    throw new Error('DEMO_PASSWORD must not be empty or start or end with a blank');
  }
  if (config.gameTimeZone !== undefined && !isTimeZone(config.gameTimeZone)) {
    throw new Error(`GAME_TIME_ZONE must be an IANA time zone such as Asia/Kolkata, not "${config.gameTimeZone}"`);
  }
  if (!isLoopbackHost(config.host)) {
    const where = `HOST=${config.host} lets other machines reach the server`;
    if (config.operatorKey === DEFAULTS.operatorKey) {
      throw new Error(`OPERATOR_KEY is the published development key, and ${where}: set OPERATOR_KEY to a secret of your own`);
    }
    if (config.demoPassword === DEFAULTS.demoPassword) {
      throw new Error(`DEMO_PASSWORD is the published demo password, and ${where}: set DEMO_PASSWORD to a password of your own`);
    }
  }
}
