/*
 * Checks how environment variables become server settings and which values are refused. Each case
 * passes a plain object to configFromEnv, so no case reads process.env or depends on another. The
 * resulting config is compared field by field or handed on to limitsOf and appBuildSettings, while
 * refusals are recognised by the setting named in the error. Because configFromEnv ends with
 * checkConfig, a case that sets a HOST beyond loopback must also replace the operator key and the
 * demo password.
 */
import { describe, expect, it } from 'vitest';
import { LIMIT_DEFAULTS, appBuildSettings, configFromEnv, defaultPublicUrl, limitsOf } from './config.js';

/** What a server reachable from other machines must set. */
const OWN_SECRETS = { OPERATOR_KEY: 'an-operator-key-of-our-own', DEMO_PASSWORD: 'a-demo-password-of-our-own' };

describe('configFromEnv', () => {
  it('gives the development defaults for an empty environment', () => {
    // toMatchObject ignores fields not listed, so a changed default for, say, maxConnections would
    // still pass here.
    expect(configFromEnv({})).toMatchObject({
      host: '127.0.0.1',
      port: 8080,
      dbPath: 'data/operator.sqlite',
      requestSalt: 'vantrel-development-salt-00001',
      operatorKey: 'vantrel-dev-operator-key',
      demoPhone: '9876543210',
      demoPassword: 'demo1234',
      appDir: 'dist',
    });
  });

  it('takes every setting from the environment', () => {
    // Port 0 is the low end of the accepted range. The one-letter operator key passes because only
    // an empty key, or the default one on a host beyond loopback, is refused.
    const config = configFromEnv({
      HOST: '0.0.0.0',
      PORT: '0',
      VANTREL_DB: ':memory:',
      REQUEST_SALT: 'abcdefghijklmnopqrstuvwxyz0123',
      OPERATOR_KEY: 'k',
      DEMO_PHONE: '9000000001',
      DEMO_PASSWORD: 'secret-pass',
      VANTREL_APP_DIR: '/tmp/app',
    });
    expect(config).toMatchObject({ host: '0.0.0.0', port: 0, dbPath: ':memory:', requestSalt: 'abcdefghijklmnopqrstuvwxyz0123', appDir: '/tmp/app' });
  });

  // An unset address stays undefined because with PORT=0 the real port is known only after
  // listening. A set one is reduced to its URL origin, which lowercases the host and drops the
  // trailing slash.
  it.each([
    [{}, undefined],
    [{ PUBLIC_URL: 'http://10.0.2.2:8080' }, 'http://10.0.2.2:8080'],
    [{ PUBLIC_URL: 'https://Teer.Example/' }, 'https://teer.example'],
  ])('reads PUBLIC_URL %o as %s (unset: http://HOST:PORT of the port listened on)', (env, url) => {
    expect(configFromEnv(env).publicUrl).toBe(url);
  });

  it.each([
    ['127.0.0.1', 8080, 'http://127.0.0.1:8080'],
    ['0.0.0.0', 8080, 'http://127.0.0.1:8080'],
    ['::1', 9000, 'http://[::1]:9000'],
  ])('reaches a server on %s:%s at %s by default', (host, port, url) => {
    expect(defaultPublicUrl(host, port)).toBe(url);
  });

  // Each row breaks one rule and keeps the rest valid, so the pattern proves which check fired.
  // For instance 70000 has five digits but exceeds 65535, and 1e3 fails the digits-only test
  // although Number would read it as 1000. The operator key is checked before the demo password,
  // so the password rows must bring their own key to get that far.
  it.each([
    ['a salt of 29 characters', { REQUEST_SALT: 'x'.repeat(29) }, /REQUEST_SALT/],
    ['a salt of 31 characters', { REQUEST_SALT: 'x'.repeat(31) }, /REQUEST_SALT/],
    ['a port that is not a number', { PORT: '80a' }, /PORT/],
    ['a port out of range', { PORT: '70000' }, /PORT/],
    ['a demo phone that is not 10 digits', { DEMO_PHONE: '12345' }, /DEMO_PHONE/],
    ['a public address that is no address', { PUBLIC_URL: '10.0.2.2:8080' }, /PUBLIC_URL/],
    ['a public address with a path', { PUBLIC_URL: 'http://10.0.2.2:8080/app' }, /PUBLIC_URL/],
    ['a public address with a query', { PUBLIC_URL: 'http://10.0.2.2:8080?x=1' }, /PUBLIC_URL/],
    ['a public address with a user', { PUBLIC_URL: 'http://me@10.0.2.2:8080' }, /PUBLIC_URL/],
    ['a public address of another scheme', { PUBLIC_URL: 'ftp://10.0.2.2' }, /PUBLIC_URL/],
    ['a proxy setting that is no address', { TRUST_PROXY: 'proxy.local' }, /TRUST_PROXY/],
    ['a limit that is not a whole number', { LIMIT_CODES_PER_HOUR: '1e3' }, /LIMIT_CODES_PER_HOUR/],
    ['a negative limit', { LIMIT_CLIENT_PHONE_CHECKS_PER_MINUTE: '-1' }, /LIMIT_CLIENT_PHONE_CHECKS_PER_MINUTE/],
    ['a game time zone that is no zone', { GAME_TIME_ZONE: 'India' }, /GAME_TIME_ZONE/],
    ['a game time zone given as an offset', { GAME_TIME_ZONE: '+05:30' }, /GAME_TIME_ZONE/],
    ['a connection cap of 0', { MAX_CONNECTIONS_PER_ADDRESS: '0' }, /MAX_CONNECTIONS_PER_ADDRESS/],
    ['a connection cap that is not a number', { MAX_CONNECTIONS: 'many' }, /MAX_CONNECTIONS/],
    ['the development operator key on every interface', { HOST: '0.0.0.0', DEMO_PASSWORD: OWN_SECRETS.DEMO_PASSWORD }, /OPERATOR_KEY.*HOST=0\.0\.0\.0/],
    ['the development operator key on a LAN address', { HOST: '192.168.1.20', DEMO_PASSWORD: OWN_SECRETS.DEMO_PASSWORD }, /OPERATOR_KEY/],
    ['the development operator key on every IPv6 interface', { HOST: '::', DEMO_PASSWORD: OWN_SECRETS.DEMO_PASSWORD }, /OPERATOR_KEY/],
    ['the demo password on every interface', { HOST: '0.0.0.0', OPERATOR_KEY: OWN_SECRETS.OPERATOR_KEY }, /DEMO_PASSWORD.*HOST=0\.0\.0\.0/],
    ['the demo password given as the default', { HOST: '0.0.0.0', OPERATOR_KEY: OWN_SECRETS.OPERATOR_KEY, DEMO_PASSWORD: 'demo1234' }, /DEMO_PASSWORD/],
  ])('refuses %s', (_case, env, message) => {
    expect(() => configFromEnv(env)).toThrow(message);
  });

  // The hop count is tried before the address list; otherwise '1' would match the address pattern
  // and come back as ['1'].
  it.each([
    [{}, false],
    [{ TRUST_PROXY: 'false' }, false],
    [{ TRUST_PROXY: 'true' }, true],
    [{ TRUST_PROXY: '1' }, 1],
    [{ TRUST_PROXY: '10.0.0.5, 10.0.0.0/8,::1' }, ['10.0.0.5', '10.0.0.0/8', '::1']],
  ])('reads TRUST_PROXY of %o as %o', (env, trust) => {
    expect(configFromEnv(env).trustProxy).toEqual(trust);
  });

  it('takes the limits from the environment, each unset one at its default', () => {
    const config = configFromEnv({ LIMIT_CODES_PER_HOUR: '50', LIMIT_CLIENT_WRONG_PASSWORDS_PER_15_MINUTES: '5' });
    expect(limitsOf(config)).toEqual({ ...LIMIT_DEFAULTS, codesPerHour: 50, clientWrongPasswordsPer15Minutes: 5 });
    // The numbers are written out instead of using LIMIT_DEFAULTS, so a changed default fails
    // here.
    expect(limitsOf(configFromEnv({}))).toEqual({
      codesPerHour: 1000,
      clientCodePhonesPerHour: 10,
      clientWrongCodesPerHour: 30,
      clientWrongPasswordsPer15Minutes: 30,
      clientPhoneChecksPerMinute: 60,
    });
  });

  // The last row sets only VITE_UPI_PAYEE_ID, which is used when UPI_PAYEE_ID is unset and comes
  // before the built-in payee.
  it.each([
    [{}, 'http://127.0.0.1:8080', 'vantrel.pay@upi'],
    [{ ...OWN_SECRETS, HOST: '0.0.0.0', PUBLIC_URL: 'http://10.0.2.2:8080', UPI_PAYEE_ID: 'teer@bank' }, 'http://10.0.2.2:8080', 'teer@bank'],
    [{ VITE_UPI_PAYEE_ID: 'app@bank' }, 'http://127.0.0.1:8080', 'app@bank'],
  ])('builds the app for the server it runs with (%o)', (env, base, payee) => {
    const config = configFromEnv(env);
    // toEqual also fails on an extra key, so a new build setting has to be added here.
    expect(appBuildSettings(config)).toEqual({
      VITE_SERVER_BASE_URL: base,
      VITE_REQUEST_SALT: config.requestSalt,
      VITE_PROBE_URLS: [1, 2, 3, 4].map((n) => `${base}/health?p=${n}`).join(','),
      VITE_UPI_PAYEE_ID: payee,
    });
  });
});

describe('the development defaults', () => {
  // Brackets are stripped before comparing, and any address of the form 127.x.x.x counts as
  // loopback, not just 127.0.0.1.
  it.each(['127.0.0.1', '127.0.0.2', 'localhost', '::1', '[::1]'])('are allowed on the loopback address %s', (host) => {
    expect(configFromEnv({ HOST: host })).toMatchObject({ operatorKey: 'vantrel-dev-operator-key', demoPassword: 'demo1234' });
  });

  it('are not needed anywhere else once both are replaced', () => {
    expect(configFromEnv({ ...OWN_SECRETS, HOST: '0.0.0.0' })).toMatchObject({ host: '0.0.0.0', operatorKey: OWN_SECRETS.OPERATOR_KEY });
  });

  it('game time: Asia/Kolkata unless GAME_TIME_ZONE names another zone', () => {
    expect(configFromEnv({}).gameTimeZone).toBe('Asia/Kolkata');
    expect(configFromEnv({ GAME_TIME_ZONE: 'UTC' }).gameTimeZone).toBe('UTC');
  });
});

