/*
 * Draws the referral page: the player's code with a copy button, the reward text and a share
 * button. The code is a plain string fixed when the model is built, so nothing here redraws when
 * the profile changes later; opening the page again picks up a new code.
 */
import type { App } from '../app';
import type { JsonObject } from '../api/answers';
import referImage from '../../assets/img/refer.svg';
import { route, type Route } from '../shell/navigator';
import { Icon } from '../ui/icons';
import { ReferPage } from './refer-page';
import { AppBar } from '../ui/app-bar';
import './refer-view.css';
import './wallet-pages.css';

/**
 * The reward figures are written into the markup and do not come from the profile. The promises of
 * copy and share are dropped with `void`, as the model catches a failed copy or share itself.
 */
export function ReferView({ page }: { page: ReferPage }) {
  return (
    <main class="page-frame wallet-page" aria-label="Refer To Someone">
      <AppBar title="Refer To Someone " onBack={() => page.close()} />
      <div class="wallet-page__body">
        <section class="refer__card">
          <h2 class="refer__headline">Refer a friend and earn ₹1000 daily</h2>
          <img class="refer__image" src={referImage} alt="Friends sharing a referral" />
          <p class="refer__code">
            <span>{`Referral Code: ${page.referralCode}`}</span>
            <button type="button" class="refer__copy" aria-label="Copy referral code" onClick={() => void page.copyCode()}>
              <Icon name="copy" size={18} />
            </button>
          </p>
          <p class="refer__text">
            Earn ₹50 on every successful referral and 10% commission in your friends every deposit. <br />
            Share with your friends and watch your rewards grow.
          </p>
          <button type="button" class="refer__share" onClick={() => void page.share()}>
            <Icon name="share" size={20} /> Share Referral Code
          </button>
        </section>
      </div>
    </main>
  );
}

/**
 * Takes the loaded profile record and not the code, since the model turns the code into text.
 */
export function referRoute(app: App, profile: JsonObject): Route {
  return route(new ReferPage(app, profile), (page) => <ReferView page={page} />);
}
