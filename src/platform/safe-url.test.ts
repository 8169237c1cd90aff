import { describe, expect, it } from 'vitest';
import { isUpdateAddress } from './safe-url';

describe('isUpdateAddress', () => {
  it.each([
    ['https://updates.example/app.apk', false, true],
    ['https://updates.example/app.apk', true, true],
    ['http://updates.example/app.apk', true, false],
    ['http://127.0.0.1:8080/app.apk', false, false],
    ['http://127.0.0.1:8080/app.apk', true, true],
    ['http://localhost:8080/app.apk', true, true],
    ['http://[::1]:8080/app.apk', true, true],
    ['http://127.0.0.1.evil.example/app.apk', true, false],
    ['https://user:secret@updates.example/app.apk', false, false],
    ['file:///sdcard/app.apk', true, false],
    ['javascript:alert(1)', true, false],
    ['httpsomething', true, false],
  ])('%s (loopback http allowed: %s) → %s', (address, allowLoopbackHttp, expected) => {
    expect(isUpdateAddress(address, allowLoopbackHttp)).toBe(expected);
  });
});
