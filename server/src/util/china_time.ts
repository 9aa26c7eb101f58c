/** China time (UTC+8, no daylight saving) as the API writes it: 'YYYY-MM-DD HH:mm:ss' without a zone. */
const CHINA_OFFSET_MS = 8 * 3600 * 1000;

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

export function formatChinaTime(epochMs: number): string {
  const d = new Date(epochMs + CHINA_OFFSET_MS);
  return (
    `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ` +
    `${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`
  );
}

let lastSecond = NaN;
let lastCompact = '';

/** Compact China-time stamp used inside order and trade numbers: 'YYYYMMDDHHmmss'. */
export function compactChinaTime(epochMs: number): string {
  // Orders come many to the second: the stamp of the last second is kept.
  const second = Math.floor(epochMs / 1000);
  if (second !== lastSecond) {
    lastCompact = formatChinaTime(second * 1000).replace(/[- :]/g, '');
    lastSecond = second;
  }
  return lastCompact;
}

/** The milliseconds within the second, as three digits. */
export function millisOf(epochMs: number): string {
  return pad(((epochMs % 1000) + 1000) % 1000, 3);
}

/** Parses 'YYYY-MM-DD HH:mm:ss' (or with '/') read as China time; null when it does not parse. */
export function parseChinaTime(text: string): number | null {
  const m = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})[ T](\d{1,2}):(\d{2}):(\d{2})$/.exec(text.trim());
  if (!m) return null;
  const [, y, mo, d, h, mi, s] = m.map(Number);
  const ms = Date.UTC(y, mo - 1, d, h, mi, s) - CHINA_OFFSET_MS;
  return Number.isFinite(ms) ? ms : null;
}

/** The instant the China-time calendar day holding `epochMs` began. */
export function chinaDayStart(epochMs: number): number {
  const day = 86400_000;
  return Math.floor((epochMs + CHINA_OFFSET_MS) / day) * day - CHINA_OFFSET_MS;
}
