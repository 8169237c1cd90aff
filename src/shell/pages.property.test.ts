/*
 * Runs the splash page's start sequence against generated server answers and update events, with
 * and without a stored session. Each run builds a new app, scripts its answers, pushes the splash
 * route and lets time pass, then accepts an update if one is offered. The checks hold for any
 * input: the screen text stays clean and the player is not left on an idle splash page.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  answersOf, endRun, expectCleanScreen, junkText, objectAnswer, RUNS, script, flushAll, textAnswer, usePropertyRuns,
} from '../testing/bad-answers';
import { SESSION_KEYS } from '../api/session-store';
import type { UpdateEvent } from '../platform/platform';
import { testApp } from '../testing/test-app';
import { SPLASH_DELAY_MS, type SplashPage } from './splash-page';
import { splashRoute } from './splash-view';

/**
 * Two of the fixed strings are real web addresses; the other two merely begin with "http", so a
 * bare prefix test could not tell them apart.
 */
const versionAnswer = fc.oneof(
  textAnswer,
  fc.constantFrom('https://operator.example/app.apk', 'http://127.0.0.1:8080/app.apk', 'httpjavascript:alert(1)', 'http'),
);

/**
 * Only `status` is required, so `value` may be missing, undefined or junk text.
 */
const updateEvent: fc.Arbitrary<UpdateEvent> = fc.record({
  status: fc.constantFrom('DOWNLOADING', 'INSTALLING', 'DOWNLOAD_ERROR', 'INTERNAL_ERROR', 'PERMISSION_NOT_GRANTED_ERROR',
    'CHECKSUM_ERROR', 'ALREADY_RUNNING_ERROR', 'INSTALLATION_DONE', 'CANCELED'),
  value: fc.option(junkText, { nil: undefined }),
}, { requiredKeys: ['status'] });

usePropertyRuns();

describe('SplashPage with any answers', () => {
  it('the start sequence ends somewhere a player can act, and any update events show clean text', async () => {
    await fc.assert(fc.asyncProperty(
      fc.boolean(), fc.array(versionAnswer, { minLength: 1, maxLength: 2 }), answersOf(objectAnswer({ status: 'Success', company_phone: '+91 90000 00000' })),
      fc.array(updateEvent, { maxLength: 5 }),
      async (loggedIn, version, info, events) => {
        // One `it` covers many runs, so per-test hooks cannot separate them; this call does.
        endRun();
        const a = testApp();
        if (loggedIn) {
          a.platform.storage.set(SESSION_KEYS.id, 'k3v9q2m8x7w4t1r6p5n0b2c4d8').set(SESSION_KEYS.name, 'Asha')
            .set(SESSION_KEYS.role, 'user').set(SESSION_KEYS.phone, '9876543210');
        }
        script(a, {
          'App-Version': version, 'Required-Info': info, 'Update-Notification-Token': ['Success'], 'Delete-Old-Data': ['Success'],
          'Get-Game-Result': ['{"status":"Failed"}'],
        });
        // Replays the generated events in order before its promise resolves; an empty list
        // resolves without reporting anything.
        a.platform.updater.downloadAndInstall = async (_url, _name, onEvent) => {
          for (const event of events) onEvent(event);
        };
        const r = splashRoute(a);
        a.nav.push(r);
        const splash = r.model as SplashPage;
        await flushAll(SPLASH_DELAY_MS + 1000);
        expectCleanScreen(a);
        if (splash.update) {
          // Kept unawaited until `flushAll` has run, so the events are handled before the result
          // is awaited.
          const accepted = splash.update.accept();
          await flushAll();
          await accepted;
          expectCleanScreen(a);
        }
        // Whatever happened, the splash page never stays alone with nothing to do but wait.
        const moved = a.nav.top?.route.model !== splash || a.platform.opened.length > 0;
        expect(moved).toBe(true);
        // A version the server accepts leads a stored session home, and no session to the login page.
        if (version[0] === 'Success') {
          expect(a.to.visits.map(([place]) => place)).toContain(loggedIn ? 'home' : 'login');
          // The token goes out exactly once for a stored session, and not at all without one.
          expect(a.platform.sent('Update-Notification-Token')).toHaveLength(loggedIn ? 1 : 0);
        }
      },
    ), RUNS);
  });
});
