import type { UserDetails } from '@tidewick/contract';
import type { UserProfile } from '../repositories/usersRepository.js';

/** What GET /auth/me carries besides its body, on whichever path it leaves. */
export const ME_HEADERS = {
  // The user's own details: no cache may keep them, a shared browser least of all.
  'cache-control': 'no-store',
  'content-type': 'application/json; charset=utf-8',
} as const;

// Held per profile object: the profile cache hands out the same one until the user's rows
// change, so a busy user's answer is written once per change.
const bodies = new WeakMap<UserProfile, Buffer>();

/** The answer's bytes for this profile, keys in the order the app has always read. */
export function meAnswerBody(profile: UserProfile): Buffer {
  let body = bodies.get(profile);
  if (!body) {
    const account = profile.gameAccount;
    const details: UserDetails = {
      username: profile.username,
      monopolyGoAccount: account && {
        pictureUrl: account.pictureUrl,
        userLevel: account.userLevel,
        firstLoginDate: account.firstLoginDate,
      },
    };
    body = Buffer.from(JSON.stringify(details), 'utf8');
    bodies.set(profile, body);
  }
  return body;
}
