import { signal } from '@preact/signals';
import type { KeyValueStore } from '../platform/platform';

/** Key names as earlier installs of the app wrote them; they must never change. */
export const SESSION_KEYS = {
  id: '24#%qv6#ff389gQu',
  name: 'sd5a4Ns98AiMe',
  role: 'cf5ds#)_+)d65s',
  phone: 'cs4PhoneSDAEeaw3%65_))',
  notificationToken: 'DCAS()*)(Q#gvsdr54)',
} as const;

const WRITE_ORDER = ['id', 'name', 'role', 'phone', 'notificationToken'] as const;

function present(value: string): boolean {
  const trimmed = value.trim();
  return trimmed !== '' && trimmed.toLowerCase() !== 'null';
}

/** Logged in exactly when id, role and phone are each present; the name takes no part. */
export function isLoggedIn(id: string, role: string, phone: string): boolean {
  return present(id) && present(role) && present(phone);
}

/**
 * The stored login and the few values pages share. Memory changes only on
 * load(): a login is written to the store and takes effect when the start
 * page loads it again.
 */
export class SessionStore {
  id = '';
  name = '';
  role = '';
  phone = '';
  loggedIn = false;
  /** The last known total balance as text, shown in page headers. */
  readonly WalletBalance = signal('');

  constructor(private readonly store: KeyValueStore) {}

  async load(): Promise<void> {
    const read = async (key: string) => (await this.store.get(key)) ?? '';
    this.id = await read(SESSION_KEYS.id);
    this.name = await read(SESSION_KEYS.name);
    this.role = await read(SESSION_KEYS.role);
    this.phone = await read(SESSION_KEYS.phone);
    this.loggedIn = isLoggedIn(this.id, this.role, this.phone);
  }

  async saveLogin(id: string, name: string, role: string, phone: string, notificationToken: string): Promise<void> {
    const values = { id, name, role, phone, notificationToken };
    for (const key of WRITE_ORDER) await this.store.set(SESSION_KEYS[key], values[key]);
  }

  async logout(): Promise<void> {
    for (const key of WRITE_ORDER) await this.store.set(SESSION_KEYS[key], 'null');
    this.loggedIn = false;
  }
}
