import type { App } from '../app';
import type { JsonObject } from '../api/answers';
import { textOf } from '../api/read';
import { Lifetime } from '../shell/lifetime';
import type { PageModel } from '../shell/navigator';
import { TOAST_COLORS } from '../shell/top-toast';

export const INVITATION_TEXT =
  'Play Norvale Teer, Morning Teer, Juwai Teer, Khanapara Teer, Night Teer On Your Phone.\n\n📲 Start Playing now: \n';

/** The registration link that carries a referral code, with nothing added or encoded. */
export function invitationLink(serverBaseUrl: string, referralCode: string): string {
  return `${serverBaseUrl}/User/create.php?referral_code=${referralCode}`;
}

/** Shows the player's referral code, copies it and shares an invitation. */
export class ReferPage implements PageModel {
  readonly referralCode: string;

  constructor(readonly app: App, profile: JsonObject) {
    this.referralCode = textOf(profile.referral_code);
  }

  readonly life = new Lifetime();

  async copyCode(): Promise<void> {
    try {
      await this.app.platform.clipboard.copy(this.referralCode);
    } catch {
      this.app.toast.show('Unable to copy the referral code', { color: TOAST_COLORS.red, icon: 'error' });
      return;
    }
    this.app.toast.show('Referral Code Copied', { color: TOAST_COLORS.teal, icon: 'copy' });
  }

  /** The share sheet with the invitation; whatever it answers is ignored. */
  async share(): Promise<void> {
    try {
      await this.app.platform.share.shareText(INVITATION_TEXT + invitationLink(this.app.settings.serverBaseUrl, this.referralCode));
    } catch {
      // A share sheet that was closed or refused changes nothing here.
    }
  }

  /** The on-screen back arrow. */
  close(): void {
    this.app.nav.remove(this);
  }
}
