import { asObject, asReply, asText, asVerdict, parseObject, type JsonObject, type Reply } from './answers';
import { requestToken } from './request-token';
import type { Endpoint, FormFields, ServerRequest } from './server-request';

export const APP_VERSION = '1.0.9';

/** Where the current user id comes from: the session's in-memory id. */
export interface UserIdSource {
  readonly id: string;
}

export interface RequiredInfo {
  /** False when the answer could not be read. */
  read: boolean;
  companyPhone: string;
}

/**
 * Every request the app sends, one method each, with its token text and its
 * fields in the order the operator's scripts expect. None of them rejects.
 */
export class ServerApi {
  constructor(
    private readonly request: ServerRequest,
    private readonly salt: string,
    private readonly user: UserIdSource,
  ) {}

  private token(tokenText: string): string {
    return requestToken(this.salt, tokenText);
  }

  private send(endpoint: Endpoint, fields: FormFields): Promise<string> {
    // Build the body before anything can fail so that a throw becomes a rejection.
    return Promise.resolve().then(() => this.request.send(endpoint, fields));
  }

  /** Fields of the rows that sign with the user id and carry it right after the token. */
  private withId(request: string, suffix: string, ...rest: [string, string][]): FormFields {
    const id = this.user.id;
    return [['token', this.token(id + suffix)], ['id', id], ['request', request], ...rest];
  }

  // account

  appVersion(): Promise<string> {
    return asText(
      this.send('account', [['token', this.token(`${APP_VERSION}-Version-Apk`)], ['request', 'App-Version'], ['version', APP_VERSION]]),
      'Failed',
    );
  }

  async requiredInfo(): Promise<RequiredInfo> {
    const url = this.request.endpointUrl('account');
    let text: string;
    try {
      text = await this.send('account', [['token', this.token(url)], ['request', 'Required-Info']]);
    } catch {
      return { read: false, companyPhone: '' };
    }
    const answer = parseObject(text);
    const phone = answer?.company_phone;
    if (answer === null || (phone !== undefined && typeof phone !== 'string')) return { read: false, companyPhone: '' };
    return { read: true, companyPhone: phone ?? '' };
  }

  updateNotificationToken(notificationToken: string): Promise<boolean> {
    const id = this.user.id;
    return asVerdict(this.send('account', [
      ['token', this.token(`${id}-Token-Notify`)], ['request', 'Update-Notification-Token'], ['id', id],
      ['notification_token', notificationToken],
    ]));
  }

  deleteOldData(): Promise<boolean> {
    const id = this.user.id;
    return asVerdict(this.send('account', [['token', this.token(`${id}-Delete-Older`)], ['request', 'Delete-Old-Data'], ['id', id]]));
  }

  checkPhone(phone: string): Promise<boolean> {
    return asVerdict(this.send('account', [['token', this.token(`${phone}-Check-Account`)], ['request', 'Check-Phone'], ['phone', phone]]));
  }

  checkReferralCode(code: string): Promise<boolean> {
    return asVerdict(this.send('account', [
      ['token', this.token(`${code}-Check-Referral-Id`)], ['request', 'Check-Referral-Code'], ['code', code],
    ]));
  }

  loginAccount(phone: string, password: string): Promise<JsonObject> {
    return asObject(this.send('account', [
      ['token', this.token(`${phone}-Login-To-Account`)], ['request', 'Login-Account'], ['phone', phone], ['password', password],
    ]));
  }

  sendOtp(phone: string): Promise<boolean> {
    return asVerdict(this.send('account', [['token', this.token(`${phone}-Send-OTP`)], ['request', 'Send OTP'], ['phone', phone]]));
  }

  verifyOtp(phone: string, otp: string): Promise<boolean> {
    return asVerdict(this.send('account', [
      ['token', this.token(`${phone}-Verify-OTP`)], ['request', 'Verify OTP'], ['phone', phone], ['otp', otp],
    ]));
  }

  createAccount(phone: string, password: string, referrerCode: string, name: string, state: string): Promise<string> {
    return asText(this.send('account', [
      ['token', this.token(`${phone}-Create-Account-New`)], ['request', 'Create-Account'], ['phone', phone],
      ['password', password], ['referrer_code', referrerCode], ['name', name], ['state', state],
    ]));
  }

  changePassword(phone: string, password: string): Promise<boolean> {
    return asVerdict(this.send('account', [
      ['token', this.token(`${phone}-Change-Password`)], ['request', 'Change Password'], ['phone', phone], ['password', password],
    ]));
  }

  acceptTerms(): Promise<JsonObject> {
    return asObject(this.send('account', this.withId('Accept-Terms', '-Accept-Terms')));
  }

  isCheating(): Promise<boolean> {
    return asVerdict(this.send('account', this.withId('Is-Cheating', '-Cheating')));
  }

  getWithdrawalHistory(): Promise<JsonObject> {
    return asObject(this.send('account', this.withId('Get Withdrawal History', '-Fetch-Withdrawal-History')));
  }

  withdrawBalance(amount: string, bankName: string, accountNo: string, ifsc: string, upi: string): Promise<string> {
    return asText(this.send('account', this.withdrawFields(amount, bankName, accountNo, ifsc, upi)));
  }

  /** "Withdraw Balance" for a caller that must tell a lost answer from a refusal. */
  withdrawBalanceReply(amount: string, bankName: string, accountNo: string, ifsc: string, upi: string): Promise<Reply> {
    return asReply(this.send('account', this.withdrawFields(amount, bankName, accountNo, ifsc, upi)));
  }

  private withdrawFields(amount: string, bankName: string, accountNo: string, ifsc: string, upi: string): FormFields {
    return this.withId('Withdraw Balance', '-Withdraw-Balance',
      ['amount', amount], ['bank_name', bankName], ['account_no', accountNo], ['ifsc', ifsc], ['upi', upi]);
  }

  // home

  getGameResult(): Promise<JsonObject> {
    return asObject(this.send('home', this.withId('Get-Game-Result', '-Game-Result-Get')));
  }

  getGameRates(): Promise<JsonObject> {
    return asObject(this.send('home', this.withId('Get-Game-Rates', '-Game-Rates-Get')));
  }

  winTableDone(): Promise<boolean> {
    return asVerdict(this.send('home', this.withId('Win-Table-Done', '-Done-Win-Show')));
  }

  claimBonus(): Promise<boolean> {
    return asVerdict(this.send('home', this.withId('Claim-Bonus', '-Bonus-Table-Content')));
  }

  getBonusTable(): Promise<JsonObject> {
    // The one user-independent token among the rows that carry the id.
    return asObject(this.send('home', [['token', this.token('Bonus-Table-Content')], ['id', this.user.id], ['request', 'Get-Bonus-Table']]));
  }

  // game: the history and previous-result rows sign with the game id

  betHistory(gameId: string): Promise<JsonObject> {
    return asObject(this.send('game', [
      ['token', this.token(`${gameId}-Game-Bet-History`)], ['id', this.user.id], ['request', 'Bet-History'], ['game_id', gameId],
    ]));
  }

  guttiBetting(gutti: string, gameMode: string, gameId: string): Promise<string> {
    return asText(this.send('game', this.guttiFields(gutti, gameMode, gameId)));
  }

  /** "Gutti-Betting" for a caller that must tell a lost answer from a refusal. */
  guttiBettingReply(gutti: string, gameMode: string, gameId: string): Promise<Reply> {
    return asReply(this.send('game', this.guttiFields(gutti, gameMode, gameId)));
  }

  private guttiFields(gutti: string, gameMode: string, gameId: string): FormFields {
    return this.withId('Gutti-Betting', '-Game-Gutti-Play', ['gutti', gutti], ['game_mode', gameMode], ['game_id', gameId]);
  }

  housingEndingBetting(bids: string, gameMode: string, gameId: string): Promise<string> {
    return asText(this.send('game', this.housingEndingFields(bids, gameMode, gameId)));
  }

  /** "Housing-Ending-Betting" for a caller that must tell a lost answer from a refusal. */
  housingEndingBettingReply(bids: string, gameMode: string, gameId: string): Promise<Reply> {
    return asReply(this.send('game', this.housingEndingFields(bids, gameMode, gameId)));
  }

  private housingEndingFields(bids: string, gameMode: string, gameId: string): FormFields {
    return this.withId('Housing-Ending-Betting', '-Game-Housing-Ending-Play', ['bids', bids], ['game_mode', gameMode], ['game_id', gameId]);
  }

  previousResult(gameId: string): Promise<JsonObject> {
    return asObject(this.send('game', [
      ['token', this.token(`${gameId}-Previous-Get-Result`)], ['id', this.user.id], ['request', 'Previous Result'], ['game_id', gameId],
    ]));
  }

  // profile

  getProfile(): Promise<JsonObject> {
    return asObject(this.send('profile', this.withId('Get Profile', '-Fetch-Data-Profile')));
  }

  referralWalletTransfer(amount: string): Promise<string> {
    return asText(this.send('profile', this.transferFields(amount)));
  }

  /** "Referral Wallet Transfer" for a caller that must tell a lost answer from a refusal. */
  referralWalletTransferReply(amount: string): Promise<Reply> {
    return asReply(this.send('profile', this.transferFields(amount)));
  }

  private transferFields(amount: string): FormFields {
    return this.withId('Referral Wallet Transfer', '-Referral-Wallet-Transfer', ['amount', amount]);
  }

  getProcessingPayments(): Promise<JsonObject> {
    return asObject(this.send('profile', this.withId('Get Processing Payments', '-Fetch-Processing-Payments')));
  }

  checkPaymentsStatus(orderId: string): Promise<string> {
    return asText(this.send('profile', this.checkPaymentsStatusFields(orderId)));
  }

  /** "Check Payments Status" for a caller that must not read a lost answer as the payment's state. */
  checkPaymentsStatusReply(orderId: string): Promise<Reply> {
    return asReply(this.send('profile', this.checkPaymentsStatusFields(orderId)));
  }

  private checkPaymentsStatusFields(orderId: string): FormFields {
    return this.withId('Check Payments Status', '-Checking-Processing-Status', ['order_id', orderId]);
  }

  getEarningHistory(): Promise<JsonObject> {
    return asObject(this.send('profile', this.withId('Get Earning History', '-Fetch-Earning-History')));
  }

  getReferralHistory(): Promise<JsonObject> {
    return asObject(this.send('profile', this.withId('Get Referral History', '-Fetch-Referral-History')));
  }

  // chat

  fetchMessages(): Promise<JsonObject> {
    return asObject(this.send('chat', this.withId('Fetch-Messages', '-Get-Chat-Messages')));
  }

  /** "Fetch-Messages" for the chat page, which reads each answer's text against the one before it. */
  fetchMessagesReply(): Promise<Reply> {
    return asReply(this.send('chat', this.withId('Fetch-Messages', '-Get-Chat-Messages')));
  }

  sendMessages(message: string): Promise<boolean> {
    return asVerdict(this.send('chat', this.withId('Send-Messages', '-Send-Chat-Messages', ['message', message])));
  }

  // deposit: the one request without token and request

  deposit(amount: string): Promise<JsonObject> {
    return asObject(this.send('deposit', this.depositFields(amount)));
  }

  /** The deposit request for a caller that must tell a lost answer from a refusal; the text is read with `parseObject`. */
  depositReply(amount: string): Promise<Reply> {
    return asReply(this.send('deposit', this.depositFields(amount)));
  }

  private depositFields(amount: string): FormFields {
    return [['id', this.user.id], ['amount', amount]];
  }
}
