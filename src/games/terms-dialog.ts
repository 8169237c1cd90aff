import type { App } from '../app';
import { isSuccess } from '../api/answers';
import { Lifetime } from '../shell/lifetime';
import type { Destination, PageModel } from '../shell/navigator';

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
    const answer = await this.life.wait(this.app.api.acceptTerms());
    if (isSuccess(answer)) {
      this.replaceWith(this.app.to.home());
      this.app.toast.show('Terms Accepted Successfully', { color: TERMS_TOAST_COLORS.accepted, icon: 'success' });
    } else {
      this.app.toast.show('Failed to Accept Terms', { color: TERMS_TOAST_COLORS.failed, icon: 'error' });
    }
  }

  async logout(): Promise<void> {
    await this.life.wait(this.app.session.logout());
    this.replaceWith(this.app.to.login());
  }

  /** Replaces this dialog where it stands, also when something was pushed over it meanwhile. */
  private replaceWith(next: Destination): void {
    const { nav } = this.app;
    if (nav.top?.route.model === this) {
      nav.replaceTop(next);
    } else if (nav.contains(this)) {
      nav.remove(this);
      nav.push(next);
    }
  }
}
