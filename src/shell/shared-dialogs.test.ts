import { describe, expect, it } from 'vitest';
import { flush, stackPlaces, testApp } from '../testing/test-app';
import { actionLabels, pressAction } from '../testing/dialog-actions';
import { exitConfirmDialogRoute } from './exit-confirm-dialog-view';
import { route } from './navigator';
import { Lifetime } from './lifetime';
import { serverIssueNoticeRoute } from './server-issue-notice-view';
import type { ServerIssueVariant } from '../navigation/destinations';
import { UpdateGate } from './update-gate';
import { updateRequiredRoute } from './update-gate-view';

/**
 * The page renders nothing; it is there so that closing or replacing a dialog has something to
 * uncover, recognised by identity.
 */
function withPage() {
  const app = testApp({ session: { id: '7' } });
  const page = { life: new Lifetime() };
  app.nav.push(route(page, () => null));
  return { app, page };
}

/**
 * Pushes the route from the view module; the function of the same name in server-issue-notice.tsx
 * builds its own notice and is not used here.
 */
function showServerIssueNotice(app: ReturnType<typeof withPage>['app'], variant: ServerIssueVariant) {
  app.nav.push(serverIssueNoticeRoute(app, variant));
}

describe('the dialogs that must be answered', () => {
  it.each([
    ['Server Issue! (Restart App)', (app: ReturnType<typeof withPage>['app']) => serverIssueNoticeRoute(app, 'Restart App')],
    ['Server Issue! (Close App)', (app: ReturnType<typeof withPage>['app']) => serverIssueNoticeRoute(app, 'Close App')],
    ['Update Required', (app: ReturnType<typeof withPage>['app']) => updateRequiredRoute(new UpdateGate(app, 'https://updates.example/app.apk'))],
  ])('%s sits over an opaque dark backdrop', (_name, build) => {
    const { app } = withPage();
    const dialog = build(app);
    expect([dialog.barrierColor, dialog.barrierOpacity]).toEqual(['#000000', 1]);
  });
});

describe('ServerIssueNotice', () => {
  it('shows its title, text and actions over a backdrop that ignores taps', () => {
    const { app } = withPage();
    showServerIssueNotice(app, 'Restart App');
    const top = app.nav.top!;
    expect(top.route.label).toBe('Server Issue!');
    expect(actionLabels(app.nav)).toEqual(['Visit Website', 'Restart App']);
    app.nav.barrierTap(top);
    expect(app.nav.top).toBe(top);
  });

  it('"Visit Website" opens the site root with the default handler and the notice stays', () => {
    const { app } = withPage();
    showServerIssueNotice(app, 'Close App');
    const top = app.nav.top;
    pressAction(app.nav, 'Visit Website');
    expect(app.platform.opened).toEqual([{ url: 'http://127.0.0.1:8080/', mode: 'default' }]);
    expect(app.nav.top).toBe(top);
  });

  it('"Restart App" replaces the notice with a new start page, once, and keeps the page beneath', () => {
    const { app, page } = withPage();
    showServerIssueNotice(app, 'Restart App');
    // In this variant back is set to "nothing", so the notice must still be on top.
    app.nav.back();
    expect(app.nav.top?.route.label).toBe('Server Issue!');
    // The handler is taken from the rendered view once, because after the first press the notice
    // has left the stack and its button could not be looked up again.
    const press = (() => {
      const view = app.nav.top!.route.render(app.nav.top!.close) as { props: { actions: { label: string; onPress: () => void }[] } };
      return view.props.actions.find((a) => a.label === 'Restart App')!.onPress;
    })();
    press();
    press();
    expect(app.nav.stack.value[0]!.route.model).toBe(page);
    expect(stackPlaces(app)).toEqual(['page', 'splash']);
    // The second press must stop before it asks for another splash route, so one visit is
    // recorded, not two.
    expect(app.to.visits).toEqual([['splash']]);
  });

  it('"Close App" closes the app; back opens the exit question', async () => {
    const { app } = withPage();
    showServerIssueNotice(app, 'Close App');
    // Here back pushes the exit question above the notice; the next back closes that question and
    // uncovers the notice.
    app.nav.back();
    expect(app.nav.top?.route.label).toBe('Exit Application');
    app.nav.back();
    expect(app.nav.top?.route.label).toBe('Server Issue!');
    pressAction(app.nav, 'Close App');
    expect(app.platform.exited).toBe(true);
  });
});

describe('ExitConfirmDialog', () => {
  it.each([
    ['"No"', (app: ReturnType<typeof withPage>['app']) => pressAction(app.nav, 'No'), false, false],
    ['"Yes"', (app: ReturnType<typeof withPage>['app']) => pressAction(app.nav, 'Yes'), true, true],
    ['a tap outside', (app: ReturnType<typeof withPage>['app']) => app.nav.barrierTap(app.nav.top!), undefined, false],
    ['the back button', (app: ReturnType<typeof withPage>['app']) => app.nav.back(), undefined, false],
  ])('%s closes it with %s', async (_how, close, answer, exited) => {
    const { app, page } = withPage();
    const result = app.nav.push<boolean>(exitConfirmDialogRoute(app)).closed;
    expect(app.nav.top?.route.label).toBe('Exit Application');
    expect(actionLabels(app.nav)).toEqual(['No', 'Yes']);
    close(app);
    await flush();
    await expect(result).resolves.toBe(answer);
    expect(app.platform.exited).toBe(exited);
    // Closing the app takes every page off the stack with it.
    expect(app.nav.top?.route.model).toBe(exited ? undefined : page);
  });
});
