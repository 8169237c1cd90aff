/*
 * Checks parseArguments as a plain function of an argument list and an environment object, so the
 * tests do not depend on the real command line or environment. Refused command lines are matched
 * by a part of their message, accepted ones by the parsed values. Since parsing stops at the first
 * fault, a refusal case must get past the checks that come before the one it aims at.
 */
import { describe, expect, it } from 'vitest';
import { parseArguments } from './command-line';

/**
 * 26 letters and 4 digits make the 30 characters required; with another length the checks after
 * the salt's could not be reached.
 */
const SALT = 'abcdefghijklmnopqrstuvwxyz0123';

describe('the command line', () => {
  it.each([
    { args: [], says: '--server is required' },
    { args: ['--server', 'operator.example', '--salt', SALT], says: 'must be a web address' },
    { args: ['--server', 'ftp://operator.example', '--salt', SALT], says: 'http:// or https://' },
    { args: ['--server', 'https://operator.example/Application/API', '--salt', SALT], says: 'without a path' },
    { args: ['--server', 'https://operator.example'], says: '--salt (or CONFORMANCE_SALT) is required' },
    { args: ['--server', 'https://operator.example', '--salt', 'short'], says: 'exactly 30 characters long (the one given has 5)' },
    { args: ['--server', 'https://operator.example', '--salt', SALT, '--phone', '9876543210'], says: '--phone needs --password' },
    { args: ['--server', 'https://operator.example', '--salt', SALT, '--password', 'x'], says: '--password needs --phone' },
    { args: ['--server', 'https://operator.example', '--salt', SALT, '--phone', '98765', '--password', 'x'], says: 'at least 10' },
    { args: ['--server', 'https://operator.example', '--salt', SALT, '--write'], says: '--write needs a test account' },
    { args: ['--server', 'https://operator.example', '--salt', SALT, '--timeout', 'soon'], says: '--timeout must be' },
    { args: ['--server', 'https://operator.example', '--salt', SALT, '--salt', SALT], says: '--salt is given twice' },
    { args: ['--server', 'https://operator.example', '--salt'], says: '--salt needs a value' },
    { args: ['--server', 'https://operator.example', '--salt', SALT, '--wirte'], says: 'unknown argument "--wirte"' },
  ])('refuses $args', ({ args, says }) => {
    const parsed = parseArguments(args, {});
    expect(parsed).toEqual({ error: expect.stringContaining(says) });
    // The salt given is never part of the message.
    expect(JSON.stringify(parsed)).not.toContain(SALT);
  });

  it('takes the base address without its trailing slash, and the secrets from the environment', () => {
    // Mixes the --name=value and --name value forms. The host comes back in lower case, the phone
    // and password lose their outer blanks, and 2.5 seconds become 2500 ms.
    const parsed = parseArguments(['--server=https://Operator.example:8443/', '--phone', ' 9876543210 ', '--write', '--timeout', '2.5'], {
      CONFORMANCE_SALT: SALT,
      CONFORMANCE_PASSWORD: ' demo-pass ',
    });
    expect(parsed).toEqual({
      help: false,
      args: {
        server: 'https://operator.example:8443',
        salt: SALT,
        account: { phone: '9876543210', password: 'demo-pass' },
        write: true,
        timeoutMs: 2500,
      },
    });
  });

  it('counts the salt in characters, as the app does', () => {
    // A ₹ takes three bytes in UTF-8, so 30 of them are 90 bytes: a count of bytes would refuse
    // this salt.
    const salt = '₹'.repeat(30);
    expect(parseArguments(['--server', 'http://127.0.0.1:8080', '--salt', salt], {})).toMatchObject({ args: { salt } });
  });
});
