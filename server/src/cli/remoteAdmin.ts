import { ADMIN_KEY_HEADER, ADMIN_PATH, type AdminAnswer } from './adminProtocol.js';

/** Runs the command on a running sandbox server instead of opening its database here. */
export async function runOnServer(serverUrl: string, adminKey: string, argv: string[]): Promise<AdminAnswer> {
  const response = await fetch(new URL(ADMIN_PATH, serverUrl), {
    method: 'POST',
    // The key goes in a header, never in the address, which servers and proxies log.
    headers: { 'content-type': 'application/json', [ADMIN_KEY_HEADER]: adminKey },
    body: JSON.stringify({ argv }),
  });
  if (response.status !== 200) {
    return { code: 1, output: [], error: `the server refused the command (HTTP ${response.status})` };
  }
  return (await response.json()) as AdminAnswer;
}
