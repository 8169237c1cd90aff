/** "hh:mm a" of the local time `minutes` from now, or null when that is not today any more. */
export function timeFromNow(minutes: number): string | null {
  const at = new Date(Date.now() + minutes * 60_000);
  if (at.getDate() !== new Date().getDate()) return null;
  const hours = at.getHours();
  const twelve = hours % 12 === 0 ? 12 : hours % 12;
  return `${String(twelve).padStart(2, '0')}:${String(at.getMinutes()).padStart(2, '0')} ${hours < 12 ? 'AM' : 'PM'}`;
}
