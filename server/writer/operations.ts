import type { Store } from '../db/database.js';
import { limitsOf, type ServerConfig } from '../config.js';
import { Refusal } from '../domain/refusal.js';
import { editPlayer, type PlayerEdit } from '../domain/player-edits.js';
import { closeLoginAttempt, openLoginAttempt, type LoginOutcome } from '../domain/logins.js';
import { countForeignVerification, issueCode } from '../domain/otp.js';
import { changeVerifiedPassword, createVerifiedAccount } from '../domain/accounts.js';
import { ACCOUNT_SUSPENDED, createPlayer, playerByPhone, playerByPublicId, type NewPlayer } from '../domain/players.js';
import { TOO_MANY_ORDERS, createOrder, currentOrder, expireAllOrders, mayOpenOrder, settleOrder } from '../domain/payments.js';
import { decideWithdrawal } from '../domain/withdrawals.js';
import { addMessage } from '../domain/chat.js';
import { addGame, gameById, updateGame, updateRate, type GameFields } from '../domain/games.js';
import { publishResult } from '../domain/bets.js';
import { setSetting } from '../domain/settings.js';
import type { Round } from '../domain/rounds.js';

/** The server's settings as the writer has them: without the callbacks, which stay on the serving thread. */
export type WriterConfig = Omit<ServerConfig, 'now' | 'onOtp'>;

/** What an operation is given besides its database and its input. */
export interface WriteEnv {
  /** The serving thread's clock when the write was asked for. */
  now: Date;
  config: WriterConfig;
}

/**
 * Every write the server makes while it serves, besides the writing request
 * rows (`tx: 'write'`, run whole on the writer): the writes of requests that
 * must do something the writer cannot (hash a password, hand a code to the
 * SMS stand-in) before or after them, and the writes of the operator's API
 * and of the payment pages. Each runs on the writer's connection in the
 * order it arrived, in a savepoint of its own, so it reads exactly the state
 * the writes before it left; a throw undoes all it wrote, so a write that
 * must be kept answers its outcome instead of throwing.
 *
 * Inputs and results cross between threads: plain data only (what
 * structuredClone keeps). A Refusal arrives as the same Refusal.
 */
export const OPERATIONS = {
  // A login opens its attempt before the hashing and closes it after.
  'open-login-attempt': (db, { phone, client }: { phone: string; client: string }, { now, config }) =>
    openLoginAttempt(db, phone, client, limitsOf(config).clientWrongPasswordsPer15Minutes, now),
  'close-login-attempt': (db, { phone, attempt, outcome }: { phone: string; attempt: number; outcome: LoginOutcome }, { now }) =>
    closeLoginAttempt(db, phone, attempt, outcome, now),
  // The code comes back to be handed to the SMS stand-in, which lives on the serving thread.
  'issue-code': (db, { phone, client }: { phone: string; client: string }, { now, config }) => issueCode(db, phone, client, limitsOf(config), now),
  'count-foreign-verification': (db, { phone, client }: { phone: string; client: string }, { now }) => countForeignVerification(db, phone, client, now),
  'create-account': (db, { account, client }: { account: NewPlayer; client: string }, { now }) => createVerifiedAccount(db, account, client, now),
  'change-password': (db, { phone, passwordHash, client }: { phone: string; passwordHash: string; client: string }, { now }) =>
    changeVerifiedPassword(db, phone, passwordHash, client, now),

  // The unsigned deposit request; its checks were made before it came, and are made again here, where they hold.
  'open-order': (db, { publicId, amount, client }: { publicId: string; amount: number; client: string }, { now }) => {
    if (!mayOpenOrder(db, client, now)) throw new Refusal(TOO_MANY_ORDERS, 429);
    const player = playerByPublicId(db, publicId);
    if (!player) throw new Refusal('Unknown user', 404);
    if (player.suspended) throw new Refusal(ACCOUNT_SUSPENDED, 403);
    return createOrder(db, player.id, amount, now, client);
  },
  // An order left unpaid for a day is closed when it is looked at.
  'current-order': (db, { orderId }: { orderId: string }, { now }) => currentOrder(db, orderId, now),
  'expire-orders': (db, _input: Record<string, never>, { now }) => expireAllOrders(db, now),
  'settle-order': (db, { orderId, status }: { orderId: string; status: 'Success' | 'Failed' }, { now }) => settleOrder(db, orderId, status, now),

  // The operator's API.
  'create-player': (db, player: NewPlayer, { now }) => {
    if (playerByPhone(db, player.phone)) throw new Refusal('A player with this phone exists', 409);
    const created = createPlayer(db, player, now);
    return { id: created.public_id, referral_code: created.referral_code };
  },
  // A balance is set to exactly the value given, whatever the bets before it took.
  'edit-player': (db, { playerId, edit }: { playerId: number; edit: PlayerEdit }, { now }) => editPlayer(db, playerId, edit, now),
  'staff-message': (db, { playerId, message }: { playerId: number; message: string }, { now }) => addMessage(db, playerId, true, message, now),
  'add-game': (db, fields: Required<Omit<GameFields, 'position' | 'status'>> & GameFields) => addGame(db, fields),
  'update-game': (db, { gameId, fields }: { gameId: number; fields: GameFields }) => updateGame(db, gameId, fields),
  'publish-result': (db, { gameId, day, round, result }: { gameId: number; day: string; round: Round; result: number }, { now }) => {
    const game = gameById(db, gameId);
    if (!game) throw new Refusal('No such game', 404);
    return publishResult(db, game, day, round, result, now);
  },
  'update-rate': (db, { position, fields }: { position: number; fields: { name?: string; win?: number } }) => updateRate(db, position, fields),
  'set-setting': (db, { key, value }: { key: 'update_url' | 'company_phone'; value: string | null }) => setSetting(db, key, value),
  'decide-withdrawal': (db, { id, status }: { id: number; status: 'Success' | 'Rejected' }, { now }) => decideWithdrawal(db, id, status, now),
} as const satisfies Record<string, (db: Store, input: never, env: WriteEnv) => unknown>;

export type OperationName = keyof typeof OPERATIONS;
export type OperationInput<N extends OperationName> = Parameters<(typeof OPERATIONS)[N]>[1];
export type OperationResult<N extends OperationName> = ReturnType<(typeof OPERATIONS)[N]>;

/** Where the serving thread hands its writes: the writer, in its order. */
export interface Writes {
  /** Runs one operation; answers its result, or rejects with its Refusal (any other failure: an Error). */
  perform<N extends OperationName>(operation: N, input: OperationInput<N>, now: Date): Promise<OperationResult<N>>;
}

/** Runs one operation on this connection, inside the transaction or savepoint the caller opened. */
export function runOperation(db: Store, operation: OperationName, input: unknown, env: WriteEnv): unknown {
  return (OPERATIONS[operation] as (db: Store, input: unknown, env: WriteEnv) => unknown)(db, input, env);
}
