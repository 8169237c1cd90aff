/*
 * Checks that a missing token, null from the platform, becomes the text "null", while a token that
 * is text comes through unchanged.
 */
import { describe, expect, it } from 'vitest';
import { FakePlatform } from '../testing/fake-platform';
import { PushService } from './push-service';

describe('PushService.tokenText', () => {
  it.each([
    [null, 'null'],
    ['fcm-token:abc', 'fcm-token:abc'],
  ])('token %j → %j', async (token, text) => {
    const platform = new FakePlatform();
    platform.pushToken = token;
    await expect(new PushService(platform.push).tokenText()).resolves.toBe(text);
  });
});
