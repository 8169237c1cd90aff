/** The forms the bench's load posts, signed and sent from the server tests' request table, and how their answers are read. */
import { FORM_TYPE, formBody as tableBody } from '../../server/test/requests';

export const FORM = FORM_TYPE;

/** Whether an answer is a JSON object whose status is "Success". */
export function isSuccessObject(answer: string): boolean {
  try {
    return (JSON.parse(answer) as { status?: unknown }).status === 'Success';
  } catch {
    return false;
  }
}

export type LoadForm = { request: 'Get-Game-Result' } | { request: 'Gutti-Betting'; gameId: number };

/**
 * One request's form body for a player, with the token made for it before
 * the load (so the load generator spends no time on digests); a bet stakes
 * 1 on `number` (two digits) of the first round.
 */
export function formBody(form: LoadForm, player: { id: string; token: string }, number = '07'): string {
  const signed = { replace: { token: player.token } };
  if (form.request === 'Get-Game-Result') return tableBody('Get-Game-Result', { id: player.id }, signed);
  return tableBody('Gutti-Betting', { id: player.id, gutti: JSON.stringify({ [number]: '1' }), game_mode: 'FR', game_id: String(form.gameId) }, signed);
}
