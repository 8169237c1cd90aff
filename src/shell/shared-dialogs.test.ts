import { describe, expect, it, vi } from 'vitest';
import { settle, testApp } from '../platform/fake/test-app';
import { actionLabels, pressAction } from './dialog-actions.test-support';
import { showExitConfirmDialog } from './exit-confirm-dialog';
import { route } from './navigator';
import { showServerIssueNotice } from './server-issue-notice';
import { SplashPage } from './splash-page';

vi.mock('../games/home-view', () => ({ homeRoute: () => ({}) }));
vi.mock('../accounts/login-view', () => ({ loginRoute: () => ({}) }));

function withPage() {
  const app = testApp({ session: { id: '7' } });
  const page = { start() {} };
  void app.nav.push(route(page, () => null));
  return { app, page };
}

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
    app.nav.back();
    expect(app.nav.top?.route.label).toBe('Server Issue!');
    const press = (() => {
      const view = app.nav.top!.route.render() as { props: { actions: { label: string; onPress: () => void }[] } };
      return view.props.actions.find((a) => a.label === 'Restart App')!.onPress;
    })();
    press();
    press();
    const models = app.nav.stack.value.map((e) => e.route.model);
    expect(models).toHaveLength(2);
    expect(models[0]).toBe(page);
    expect(models[1]).toBeInstanceOf(SplashPage);
  });

  it('"Close App" closes the app; back opens the exit question', async () => {
    const { app } = withPage();
    showServerIssueNotice(app, 'Close App');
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
    ['a tap outside', (app: ReturnType<typeof withPage>['app']) => app.nav.barrierTap(app.nav.top!), false, false],
    ['the back button', (app: ReturnType<typeof withPage>['app']) => app.nav.back(), false, false],
  ])('%s answers %s', async (_how, close, answer, exited) => {
    const { app, page } = withPage();
    const result = showExitConfirmDialog(app);
    expect(app.nav.top?.route.label).toBe('Exit Application');
    expect(actionLabels(app.nav)).toEqual(['No', 'Yes']);
    close(app);
    await settle();
    await expect(result).resolves.toBe(answer);
    expect(app.platform.exited).toBe(exited);
    expect(app.nav.top?.route.model).toBe(page);
  });
});
