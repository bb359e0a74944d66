/**
 * A moment as "MM-DD-YYYY" on the device's calendar: the date staff saw that day, in the device's
 * own time zone, not the date in UTC. A moment that is not a finite number gives ''.
 */
export function monthDayYear(ms: number): string {
  if (!Number.isFinite(ms)) return '';
  const date = new Date(ms);
  if (Number.isNaN(date.getTime())) return '';
  const two = (part: number) => String(part).padStart(2, '0');
  const year = String(date.getFullYear()).padStart(4, '0');
  return `${two(date.getMonth() + 1)}-${two(date.getDate())}-${year}`;
}
