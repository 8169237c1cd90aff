/*
 * Draws the profile page from its model: a header that stays in place, and below it either a
 * spinner or the identity, balances and menu. The components hold no state of their own; they read
 * the model's signals while rendering, so a finished load redraws them, and taps go back to the
 * model's methods, which push the next page. The route at the end ties a new model to this view.
 */
import type { App } from '../app';
import { AppHeader } from '../games/app-header';
import { route, type Route } from '../shell/navigator';
import { BackButton } from '../ui/app-bar';
import { Icon, type IconName } from '../ui/icons';
import { Spinner } from '../ui/spinner';
import { ProfilePage } from './profile-page';
import './profile-view.css';
import './wallet-pages.css';

/**
 * The amount arrives as text and is printed as it is, without number formatting. After a failed
 * first load it is empty and the card shows the bare rupee sign.
 */
function BalanceCard({ icon, amount, caption }: { icon: IconName; amount: string; caption: string }) {
  return (
    <div class="profile-balance">
      <Icon name={icon} size={26} color="#FFC83D" />
      <strong class="profile-balance__amount">₹{amount}</strong>
      <span class="profile-balance__caption">{caption}</span>
    </div>
  );
}

/**
 * `danger` changes nothing but the styling; any question before a risky action has to come from
 * the handler, as the logout entry does by opening its dialog first.
 */
function MenuEntry({ label, icon, onPress, danger }: { label: string; icon: IconName; onPress: () => void; danger?: boolean }) {
  return (
    <button type="button" class={danger ? 'profile-menu profile-menu--danger' : 'profile-menu'} onClick={onPress}>
      <span>{label}</span>
      <Icon name={icon} size={22} />
    </button>
  );
}

/**
 * Rendered once loading has ended, even when a request failed, so it has to cope with an empty
 * profile record. The handlers are wrapped in arrow functions because the model's methods use
 * `this` and would lose it if passed bare.
 */
function ProfileContent({ page }: { page: ProfilePage }) {
  return (
    <div class="profile__content">
      <div class="profile__title-row">
        <BackButton onBack={() => page.close()} />
        <h1 class="profile__title">Your Profile</h1>
      </div>

      <section class="profile-identity" aria-label="Player">
        <span class="profile-identity__badge" aria-hidden="true">{page.initial}</span>
        <span class="profile-identity__text">
          <strong class="profile-identity__name">{page.userName}</strong>
          <span class="profile-identity__phone">{page.userPhone}</span>
        </span>
      </section>

      <div class="profile__pair">
        <BalanceCard icon="wallet" amount={page.walletText.value} caption="Deposit Balance" />
        <BalanceCard icon="bank" amount={page.withdrawalText.value} caption="Withdrawal Balance" />
      </div>

      <div class="profile__pair">
        <button type="button" class="profile-button profile-button--gold" onClick={() => page.openDeposit()}>Add Money</button>
        <button type="button" class="profile-button" onClick={() => page.openWithdrawal()}>Withdraw Now</button>
      </div>

      <section class="profile-referral" aria-label="Referral wallet">
        <strong class="profile-referral__amount">₹{page.referralText.value}</strong>
        <span class="profile-referral__caption">Referral Wallet Balance</span>
        <div class="profile__pair">
          <button type="button" class="profile-button profile-button--light" onClick={() => page.openTransfer()}>Wallet Transfer</button>
          <button type="button" class="profile-button profile-button--light" onClick={() => page.openReferralEarnings()}>More Info</button>
        </div>
        <button type="button" class="profile-button profile-button--light profile-button--wide" onClick={() => page.openReferralList()}>
          Referral List
        </button>
      </section>

      <nav class="profile__menu" aria-label="Profile menu">
        <MenuEntry label="My Earnings" icon="trophy" onPress={() => page.openEarnings()} />
        <MenuEntry label="Refer And Earn" icon="share" onPress={() => page.openRefer()} />
        <MenuEntry label="Withdrawal History" icon="history" onPress={() => page.openWithdrawalHistory()} />
        <MenuEntry label="Terms And Conditions" icon="document" onPress={() => page.openTerms()} />
        <MenuEntry label="Privacy Policy" icon="shield" onPress={() => page.openPrivacy()} />
        <MenuEntry label="Help And Support" icon="chat" onPress={() => page.openSupport()} />
        <MenuEntry label="Logout" icon="logout" onPress={() => page.confirmLogout()} danger />
      </nav>
    </div>
  );
}

/**
 * The header sits outside the loading switch and works while the spinner shows; a tap on the rates
 * before their answer has arrived hands over an empty list. Its profile button does nothing here,
 * since this page is already the profile.
 */
export function ProfileView({ page }: { page: ProfilePage }) {
  return (
    <main class="profile" aria-label="Your Profile">
      <AppHeader app={page.app} onRates={() => page.openRates()} onOffer={() => page.openOffer()} offerBeforeRates onProfile={() => {}} />
      <div class="profile__scroll">
        <div class="profile__gap" />
        {page.loading.value ? (
          <div class="wallet-loading profile__loading"><Spinner size={60} color="#ffffff" /></div>
        ) : (
          <ProfileContent page={page} />
        )}
      </div>
    </main>
  );
}

/**
 * Each call builds a new model, whose loading flag is true from the constructor, so the first
 * frame shows the spinner and not empty balances.
 */
export function profileRoute(app: App): Route {
  return route(new ProfilePage(app), (page) => <ProfileView page={page} />);
}
