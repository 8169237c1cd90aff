import type { App } from '../app';
import { isSuccess, readObject } from '../api/answers';
import { Lifetime } from '../shell/lifetime';
import type { PageModel } from '../shell/navigator';

export const TERMS_TOAST_COLORS = { accepted: '#388E3C', failed: '#D32F2F' } as const;

/**
 * The terms gate: it ends only by being replaced, with a new home page after
 * an accept or with the login page after a logout. Its buttons have no guard:
 * two quick taps send two requests.
 */
export class TermsDialog implements PageModel {
  readonly life = new Lifetime();

  constructor(private readonly app: App) {}

  async accept(): Promise<void> {
    const answer = await this.life.wait(this.app.api.send('Accept-Terms').then(readObject));
    if (isSuccess(answer)) {
      this.app.nav.replace(this, this.app.to.home());
      this.app.toast.show('Terms Accepted Successfully', { color: TERMS_TOAST_COLORS.accepted, icon: 'success' });
    } else {
      this.app.toast.show('Failed to Accept Terms', { color: TERMS_TOAST_COLORS.failed, icon: 'error' });
    }
  }

  async logout(): Promise<void> {
    await this.life.wait(this.app.session.logout());
    this.app.nav.replace(this, this.app.to.login());
  }
}
