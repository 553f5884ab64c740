export type Credential = 'user' | 'key' | 'none';

export interface RequestForm {
  method: 'GET' | 'POST' | 'DELETE';
  path: string;
  credential: Credential;
  /** The statuses that count as success; every other one is a failure. */
  success: readonly number[];
}

function form(
  method: RequestForm['method'],
  path: string,
  credential: Credential,
  success: number[],
): RequestForm {
  return { method, path, credential, success };
}

/** Every request the app sends to its backend. */
export const requests = {
  me: form('GET', '/auth/me', 'user', [200]),
  // The backend checks that the registered uid and e-mail are the token's own.
  register: form('POST', '/auth/register', 'user', [200, 201]),
  linkGameAccount: form('POST', '/auth/link-game-account', 'user', [200, 201]),
  unlinkGameAccount: form('POST', '/auth/unlink-game-account', 'user', [204]),
  deleteAccount: form('DELETE', '/auth/delete-account', 'user', [204]),
  shieldFriends: form('GET', '/shields/friends', 'user', [200]),
  shieldRevenge: form('GET', '/shields/revenge', 'user', [200]),
  playerFriends: form('GET', '/players/me/friends', 'user', [200]),
  shieldsOf: (playerId: number): RequestForm =>
    form('GET', `/shields/${encodeURIComponent(String(playerId))}`, 'user', [200]),
  fetchRewards: form('GET', '/application/fetchRewards.php', 'key', [200]),
  fetchEvents: form('GET', '/application/fetchEvents.php', 'key', [200]),
  version: form('GET', '/application/version.php', 'key', [200]),
} as const;
