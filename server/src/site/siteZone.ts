/** The zone a page's times are shown in, and what the visitor asked for. */
export interface SiteZone {
  /** An IANA name the engine knows, in its own spelling ("Asia/Tokyo"). */
  zone: string;
  /**
   * False when the asked zone was malformed or unknown, and UTC stands in with a note. A page
   * asked without a zone is simply in UTC.
   */
  known: boolean;
  /** The zone asked, as read back from the query; shown (escaped) in the note about an unknown zone. */
  asked: string;
}

// IANA names are ASCII words joined by "/"; anything else (quotes, spaces, markup) is refused
// before it reaches the engine, and a long text cannot make the engine build a huge formatter.
const ZONE_NAME = /^[A-Za-z][A-Za-z0-9_+-]*(?:\/[A-Za-z0-9_+-]+){0,2}$/;
const MAX_ZONE_LENGTH = 64;

const known = new Map<string, string>();

// Keyed by the lower-case name, so that letter-case variants cannot grow it past the few
// hundred zones there are.
function engineName(name: string): string | null {
  const key = name.toLowerCase();
  const cached = known.get(key);
  if (cached !== undefined) return cached;
  try {
    const resolved = new Intl.DateTimeFormat('en-US', { timeZone: name }).resolvedOptions().timeZone;
    known.set(key, resolved);
    return resolved;
  } catch {
    return null;
  }
}

// The engine answers with its own, sometimes older, alias (Asia/Kolkata becomes Asia/Calcutta):
// the visitor's own name is kept unless only its letter case differs.
function canonicalName(name: string): string | null {
  const resolved = engineName(name);
  if (resolved === null) return null;
  return resolved.toLowerCase() === name.toLowerCase() ? resolved : name;
}

export function resolveZone(asked: string | undefined): SiteZone {
  // The app writes the zone into the address as it is, and a query reads "+" as a space: no zone
  // name holds a space, so "Etc/GMT 5" can only have been "Etc/GMT+5".
  const text = (asked ?? '').replaceAll(' ', '+');
  if (text === '') return { zone: 'UTC', known: true, asked: text };
  if (text.length <= MAX_ZONE_LENGTH && ZONE_NAME.test(text)) {
    const zone = canonicalName(text);
    if (zone !== null) return { zone, known: true, asked: text };
  }
  return { zone: 'UTC', known: false, asked: text };
}
