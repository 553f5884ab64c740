/*
 * Sends admin commands over HTTP to a sandbox app running in the test and checks both the answers
 * and their effects on the push sender, the logs and the database. One app and one recording
 * sender serve the whole first suite, so pushes from the publishing test are still there later.
 * The last suite starts apps of its own to show when the route is absent.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { RecordingPushSender } from '../push/recordingPushSender.js';
import { createTestApp, type TestApp } from '../testing/testApp.js';
import { ADMIN_KEY_HEADER, ADMIN_PATH } from '../cli/adminProtocol.js';

const KEY = 'admin-key-for-tests-0123456789abcdef';
const ADD = [
  'rewards',
  'add',
  '--id',
  '901',
  '--fr',
  'dés',
  '--en',
  'dice',
  '--date-fr',
  '1er mai',
  '--date-en',
  'May 1',
  '--url',
  'https://example.com/r/901',
  '--expiration',
  '2030-01-01 00:00:00',
];

describe('the admin command on a running sandbox server', () => {
  let t: TestApp;
  const sender = new RecordingPushSender();
  // Without a key in the options the header is left out altogether, not sent empty. The address
  // defaults to loopback, the only kind of caller the route accepts.
  const post = (argv: unknown, options: { key?: string; remoteAddress?: string } = {}) =>
    t.app.inject({
      method: 'POST',
      url: ADMIN_PATH,
      remoteAddress: options.remoteAddress ?? '127.0.0.1',
      headers: {
        'content-type': 'application/json',
        ...(options.key !== undefined ? { [ADMIN_KEY_HEADER]: options.key } : {}),
      },
      payload: JSON.stringify({ argv }),
    });

  beforeAll(async () => {
    t = await createTestApp({ settings: { sandbox: true, adminKey: KEY }, push: { sender } });
  });
  afterAll(() => t.close());

  it('publishes on the server’s database and sends the announcements through its sender', async () => {
    const res = await post(ADD, { key: KEY });
    expect(res.statusCode).toBe(200);
    const { code, output } = res.json() as { code: number; output: string[] };
    expect(code).toBe(0);
    expect(output[0]).toBe('added reward 901');
    // The scheduler, woken by the publication, may send a language before the command gets to
    // it: what matters is that each goes out once, and the command reports only what it sent.
    await vi.waitFor(() =>
      expect(sender.sent.map((m) => m.topic).sort()).toEqual(['Rewards_EN', 'Rewards_FR']),
    );
    // The command may have sent none, one or both announcements itself, so its push lines are
    // checked against what went out and their number is not.
    for (const line of output.slice(1)) {
      expect(sender.sent.map((m) => `push sent to ${m.topic}`)).toContain(line);
    }

    const list = (await post(['push', 'list'], { key: KEY })).json() as { output: string[] };
    // The columns of the list are separated by tabs. Two lines are expected for reward 901, one
    // per language topic.
    expect(list.output.filter((line) => /\treward 901\t.*\tsent\t/.test(line))).toHaveLength(2);
  });

  // Both failures travel in a 200 answer: the HTTP call worked, and the code tells a mistyped
  // command (2) from one that was refused (1).
  it.each([
    ['a usage mistake', ['rewards', 'remove', '--id', 'x'], 2, /--id must be a whole number/],
    ['a refusal', ['events', 'remove', '--id', '999'], 1, /no event with id 999/],
  ])('answers the exit code and message of %s', async (_name, argv, code, error) => {
    const res = await post(argv, { key: KEY });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ code, error: expect.stringMatching(error) });
  });

  // Replacing the first a gives a wrong key of the same length, so the bytes and not the length
  // decide. The last row has the right key and still gets 403, because the address is checked
  // first.
  it.each([
    ['no key', {}, 401],
    ['a wrong key', { key: KEY.replace('a', 'b') }, 401],
    ['a caller on another machine', { key: KEY, remoteAddress: '192.0.2.10' }, 403],
  ])('refuses %s and runs nothing', async (_name, options, status) => {
    // Earlier tests may have left pushes in the shared sender, so the count is compared with its
    // value before the call, not with zero.
    const before = sender.sent.length;
    const res = await post(['version', 'set', '9.9.9'], options);
    expect(res.statusCode).toBe(status);
    expect(res.body).not.toContain(KEY);
    expect(t.logs.join('')).not.toContain(KEY);
    expect(await t.app.repos.appSettings.androidVersion()).not.toBe('9.9.9');
    expect(sender.sent.length).toBe(before);
  });

  // Either setting alone is not enough to mount the route. The right key is sent, so a 404 cannot
  // stem from a refused caller.
  it.each([
    ['outside the sandbox', { sandbox: false, adminKey: KEY }],
    ['without an admin key', { sandbox: true, adminKey: undefined }],
  ])('is not there %s', async (_name, settings) => {
    const other = await createTestApp({ settings });
    try {
      const res = await other.app.inject({
        method: 'POST',
        url: ADMIN_PATH,
        headers: { 'content-type': 'application/json', [ADMIN_KEY_HEADER]: KEY },
        payload: JSON.stringify({ argv: ['push', 'list'] }),
      });
      expect(res.statusCode).toBe(404);
    } finally {
      await other.close();
    }
  });
});
