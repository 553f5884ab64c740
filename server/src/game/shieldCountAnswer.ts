import { NOSNIFF } from '../http/securityHeaders.js';

/** What one friend's shield count carries besides its body, on whichever path it leaves. */
export const SHIELD_COUNT_HEADERS = {
  // A count of a moment: the next look must ask again.
  'cache-control': 'no-store',
  'content-type': 'application/json; charset=utf-8',
} as const;

// Counts are small numbers, each asked for over and over: their bytes and headers are made once.
const answers = new Map<number, { body: Buffer; headers: Record<string, string | number> }>();
const MAX_KEPT_COUNTS = 1_000;

/** The answer's bytes, and the headers a lane in front of the framework sends with them. */
export function shieldCountAnswer(shieldCount: number): {
  body: Buffer;
  headers: Record<string, string | number>;
} {
  let answer = answers.get(shieldCount);
  if (!answer) {
    const body = Buffer.from(JSON.stringify({ shieldCount }), 'utf8');
    answer = {
      body,
      headers: { ...SHIELD_COUNT_HEADERS, [NOSNIFF[0]]: NOSNIFF[1], 'content-length': body.length },
    };
    if (answers.size >= MAX_KEPT_COUNTS) answers.clear();
    answers.set(shieldCount, answer);
  }
  return answer;
}
