/**
 * Turns milliseconds into clock text, rounding to whole seconds before splitting, so 59,600 ms
 * gives "1:00" and not "0:60".
 */
const two = (n: number) => String(n).padStart(2, '0');

/** "0:45", "12:05", "1:02:03". */
export function formatDuration(ms: number): string {
  const total = Math.round(ms / 1000);
  const hours = Math.floor(total / 3600);
  const minutes = Math.floor((total % 3600) / 60);
  const secs = total % 60;
  return hours > 0 ? `${hours}:${two(minutes)}:${two(secs)}` : `${minutes}:${two(secs)}`;
}
