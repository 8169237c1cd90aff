/** The forms the bench's load posts, as the app signs and sends them, and how their answers are read. */

export const FORM = 'application/x-www-form-urlencoded; charset=utf-8';

/** Whether an answer is a JSON object whose status is "Success". */
export function isSuccessObject(answer: string): boolean {
  try {
    return (JSON.parse(answer) as { status?: unknown }).status === 'Success';
  } catch {
    return false;
  }
}

export type LoadForm = { request: 'Get-Game-Result' } | { request: 'Gutti-Betting'; gameId: number };

/** One request's form body for a player; a bet stakes 1 on `number` (two digits) of the first round. */
export function formBody(form: LoadForm, player: { id: string; token: string }, number = '07'): string {
  const fields = [['token', player.token], ['id', player.id], ['request', form.request]];
  if (form.request === 'Gutti-Betting') fields.push(['gutti', JSON.stringify({ [number]: '1' })], ['game_mode', 'FR'], ['game_id', String(form.gameId)]);
  return new URLSearchParams(fields).toString();
}
