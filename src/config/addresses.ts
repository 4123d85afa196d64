// Addresses and hosts as the settings name them: read without the URL class where they must read the
// same on every platform, and with it where a host must be judged as the network would.

// Scheme and host (with port) of an http(s) address; no URL class, so it reads the same on every platform.
const addressPattern = /^(https?):\/\/([^\s/?#@]+)([/?#][^\s]*)?$/i;

export function parts(address: string): { scheme: string; host: string } | null {
  const m = addressPattern.exec(address);
  if (m === null || m[1] === undefined || m[2] === undefined) return null;
  return { scheme: m[1].toLowerCase(), host: m[2].toLowerCase() };
}

const loopbackHost = /^(127(\.\d{1,3}){3}|localhost|\[::1\])(:\d+)?$/;

/** The address with its scheme and host in lower case (they are compared so); other values as given. */
export function lowerSchemeAndHost(value: string): string {
  const m = /^(https?:\/\/)([^\s/?#@]*@)?([^\s/?#@]+)/i.exec(value);
  if (m === null || m[1] === undefined || m[3] === undefined) return value;
  return m[1].toLowerCase() + (m[2] ?? '') + m[3].toLowerCase() + value.slice(m[0].length);
}

/**
 * This machine or "unspecified", however the host is spelled: `hostname` as the URL parser gives it,
 * which writes 127.1, 2130706433, 0x7f.1 and 0177.0.0.1 as 127.0.0.1 and IPv6 compressed.
 */
export function isThisMachine(hostname: string): boolean {
  const h = hostname.toLowerCase().replace(/\.$/, '');
  if (h === 'localhost' || h.endsWith('.localhost')) return true;
  const v4 = /^(\d+)\.\d+\.\d+\.\d+$/.exec(h);
  // 127/8 is loopback; 0/8 is "this host on this network" (0.0.0.0 reaches this machine's servers).
  if (v4 !== null) return v4[1] === '127' || v4[1] === '0';
  if (h === '[::1]' || h === '[::]') return true;
  // IPv4-mapped (::ffff:a.b.c.d) and -compatible (::a.b.c.d) forms, written as two hex groups.
  const embedded = /^\[::(?:ffff:)?([0-9a-f]{1,4}):[0-9a-f]{1,4}\]$/.exec(h);
  if (embedded?.[1] !== undefined) {
    const first = parseInt(embedded[1], 16) >> 8;
    return first === 127 || first === 0;
  }
  return false;
}

/** An address or a host (with port) that names this machine, judged after the URL parser has read it. */
export function namesThisMachine(value: string): boolean {
  try {
    return isThisMachine(new URL(/^[a-z][a-z0-9+.-]*:\/\//i.test(value) ? value : `https://${value}`).hostname);
  } catch {
    return false;
  }
}

/** The host (with port) of an http(s) address, or null. */
export function hostOf(address: string): string | null {
  return parts(address)?.host ?? null;
}

/** An http(s) address on this machine: the sandbox's. */
export function isLoopback(address: string): boolean {
  const host = hostOf(address);
  return host !== null && loopbackHost.test(host);
}

export const originPattern = /^https?:\/\/[^\s/?#@]+$/i;
export const hostPattern = /^([a-z0-9-]+(\.[a-z0-9-]+)*|\[[0-9a-f:]+\])(:\d{1,5})?$/i;

export function splitList(value: string): string[] {
  return value
    .split(',')
    .map((h) => h.trim().toLowerCase())
    .filter((h) => h !== '');
}
