import type { Store } from '../db/database.js';
import { Refusal } from './refusal.js';
import { createPlayer, playerByPhone, setPasswordHash, type NewPlayer } from './players.js';
import { VERIFY_FIRST, useVerification, verificationFor } from './otp.js';

/**
 * The writes of a registration and of a password change, once the new
 * password is hashed. Everything their checks before the hashing found is
 * checked again here, inside the write: another registration may have won
 * the phone, or the verification been used or withdrawn, meanwhile.
 */
export function createVerifiedAccount(db: Store, account: NewPlayer, client: string, now: Date): void {
  db.write(() => {
    if (playerByPhone(db, account.phone)) throw new Refusal('Phone number already in use');
    if (verificationFor(db, account.phone, client, now) !== 'own') throw new Refusal(VERIFY_FIRST);
    createPlayer(db, account, now);
    useVerification(db, account.phone);
  });
}

export function changeVerifiedPassword(db: Store, phone: string, passwordHash: string, client: string, now: Date): void {
  db.write(() => {
    const player = playerByPhone(db, phone);
    if (!player) throw new Refusal('No account with this phone number');
    if (verificationFor(db, phone, client, now) !== 'own') throw new Refusal(VERIFY_FIRST);
    setPasswordHash(db, player.id, passwordHash);
    useVerification(db, phone);
  });
}
