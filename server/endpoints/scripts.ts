import type { RequestRow } from '../protocol/endpoint.js';
import { ACCOUNT_PATH, accountRequests } from './account.js';
import { HOME_PATH, homeRequests } from './home.js';
import { GAME_PATH, gameRequests } from './game.js';
import { PROFILE_PATH, profileRequests } from './profile.js';
import { CHAT_PATH, chatRequests } from './chat.js';

/** The protocol's endpoint scripts (the deposit page's form aside) with their request tables. */
export const SCRIPTS: readonly (readonly [path: string, rows: readonly RequestRow[]])[] = [
  [ACCOUNT_PATH, accountRequests],
  [HOME_PATH, homeRequests],
  [GAME_PATH, gameRequests],
  [PROFILE_PATH, profileRequests],
  [CHAT_PATH, chatRequests],
];
