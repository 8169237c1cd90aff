import type { App } from '../app';
import { isSuccess } from '../api/answers';
import { loginRoute } from '../accounts/login-view';
import type { PageModel, Route } from '../shell/navigator';

export const TERMS_TOAST_COLORS = { accepted: '#388E3C', failed: '#D32F2F' } as const;

/**
 * The terms gate: it ends only by being replaced, with a new home page after
 * an accept or with the login page after a logout. Its buttons have no guard:
 * two quick taps send two requests.
 */
export class TermsDialog implements PageModel {
  private closed = false;

  constructor(
    private readonly app: App,
    /** A new home page; passed in so that this dialog does not import the home page it sits on. */
    private readonly newHome: () => Route,
  ) {}

  dispose(): void {
    this.closed = true;
  }

  async accept(): Promise<void> {
    const answer = await this.app.api.acceptTerms();
    if (this.closed) return;
    if (isSuccess(answer)) {
      this.replaceWith(this.newHome());
      this.app.toast.show('Terms Accepted Successfully', { color: TERMS_TOAST_COLORS.accepted, icon: 'success' });
    } else {
      this.app.toast.show('Failed to Accept Terms', { color: TERMS_TOAST_COLORS.failed, icon: 'error' });
    }
  }

  async logout(): Promise<void> {
    await this.app.session.logout();
    if (this.closed) return;
    this.replaceWith(loginRoute(this.app));
  }

  /** Replaces this dialog where it stands, also when something was pushed over it meanwhile. */
  private replaceWith(next: Route): void {
    const { nav } = this.app;
    if (nav.top?.route.model === this) {
      void nav.replaceTop(next);
    } else if (nav.contains(this)) {
      nav.remove(this);
      void nav.push(next);
    }
  }
}
