const two = (n: number) => String(n).padStart(2, '0');

/** "mm:ss" of a countdown in seconds (120 gives 02:00, 59 gives 00:59). */
export function formatCountDown(seconds: number): string {
  const left = Math.max(0, seconds);
  return `${two(Math.floor(left / 60))}:${two(left % 60)}`;
}
