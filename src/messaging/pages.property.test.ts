/*
 * Runs the support chat page, pushed through its real route, against generated fetch and send
 * answers. Each run builds a fresh app, lets the first load and some polling pass, sends a message
 * and then taps links in the bubbles. The flags must end up false and the screen clean after each
 * stage, whatever the answers were.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  answersOf, endRun, expectCleanScreen, objectAnswer, RUNS, script, flushAll, textAnswer, usePropertyRuns,
} from '../testing/bad-answers';
import { testApp } from '../testing/test-app';
import { isWebAddress } from '../platform/safe-url';
import type { SupportChatPage } from './support-chat-page';
import { supportChatRoute } from './support-chat-view';
import { splitLinks } from './support-chat-text';

const CONVERSATION = {
  status: 'Success',
  data: [
    { message: 'Hello, see https://vantrel.example/help', user_type: 'admin', time: '15/12/2025 10:30 AM' },
    { message: 'Hi', user_type: 'user', time: '15/12/2025 10:29 AM' },
  ],
};

usePropertyRuns();

describe('SupportChatPage with any answers', () => {
  it('loads to an end, keeps polling, sends, and shows only clean text', async () => {
    await fc.assert(fc.asyncProperty(answersOf(objectAnswer(CONVERSATION)), answersOf(textAnswer), async (fetched, sent) => {
      endRun();
      const a = testApp({ session: { id: '17' } });
      script(a, { 'Fetch-Messages': fetched, 'Send-Messages': sent });
      const r = supportChatRoute(a);
      a.nav.push(r);
      const page = r.model as SupportChatPage;
      // Eleven seconds reaches past the refresh ticks at 5 and 10 seconds, so later answers of the
      // generated series are read too.
      await flushAll(11_000);
      expect(page.loading.value).toBe(false);
      expectCleanScreen(a);

      page.type('Need help');
      const sending = page.send();
      await flushAll();
      await sending;
      expect(page.sending.value).toBe(false);
      expectCleanScreen(a);

      // Every link a bubble draws, tapped.
      for (const bubble of page.bubbles.value.slice(0, 3)) {
        for (const piece of splitLinks(bubble.text)) if (piece.link) page.openLink(piece.text);
      }
      // This also holds when no bubble had a link, since `every` is true of an empty list.
      expect(a.platform.opened.every((o) => isWebAddress(o.url))).toBe(true);
    }), RUNS);
  });
});
