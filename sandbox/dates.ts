// Zone-less date texts are read and written as UTC wall-clock time, so the
// sandbox behaves the same whatever the machine's time zone.

const ISO = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(?:\.(\d{1,9}))?(Z|[+-]\d{2}:?\d{2})?$/;

/** Epoch milliseconds of an ISO 8601 date-time text, or null when it is not one. */
export function parseDateText(text: string): number | null {
  const m = ISO.exec(text);
  if (!m) return null;
  const [, y, mo, d, h, mi, s, frac, zone] = m;
  const ms = frac ? Number(frac.slice(0, 3).padEnd(3, '0')) : 0;
  let t = Date.UTC(+y, +mo - 1, +d, +h, +mi, +s, ms);
  const check = new Date(t);
  if (check.getUTCMonth() !== +mo - 1 || check.getUTCDate() !== +d || +h > 23 || +mi > 59 || +s > 59) return null;
  if (zone && zone !== 'Z') {
    const sign = zone[0] === '-' ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    t -= sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2))) * 60_000;
  }
  return t;
}

/** "yyyy-MM-ddTHH:mm:ss.SSS", no zone. */
export function formatMillis(t: number): string {
  return new Date(t).toISOString().slice(0, 23);
}

/** "yyyy-MM-ddTHH:mm:ss", no zone. */
export function formatSeconds(t: number): string {
  return new Date(t).toISOString().slice(0, 19);
}
