import { setDebugLogSink } from '../debugLog/debugLog';
import { sandboxRecord } from '../web/sandboxRecord';
import { createWebMessaging } from './messaging.web';

describe('web messaging stand-in', () => {
  let lines: string[];
  let restore: () => void;

  beforeEach(() => {
    delete (globalThis as { __tidewick?: unknown }).__tidewick;
    lines = [];
    restore = setDebugLogSink((line) => lines.push(line));
  });
  afterEach(() => restore());

  it('publishes the subscribed topics on the page as they change', async () => {
    const messaging = createWebMessaging();
    const topics = sandboxRecord().topics;

    await messaging.subscribeToTopic('events-en');
    await messaging.subscribeToTopic('rewards-en');
    await messaging.subscribeToTopic('events-en');
    expect(topics).toEqual(['events-en', 'rewards-en']);

    await messaging.unsubscribeFromTopic('events-en');
    await messaging.unsubscribeFromTopic('never-subscribed');
    expect(sandboxRecord().topics).toEqual(['rewards-en']);
    // Browser tests may hold the array they read first.
    expect(sandboxRecord().topics).toBe(topics);
  });

  it('notes every call as a [web] line without writing the token', async () => {
    const messaging = createWebMessaging();
    const token = await messaging.getToken();
    await messaging.subscribeToTopic('t');
    messaging.setBackgroundMessageHandler(async () => undefined);

    expect(token).not.toBe('');
    expect(lines).toHaveLength(3);
    for (const line of lines) {
      expect(line.startsWith('[web] ')).toBe(true);
      expect(line).not.toContain(token);
    }
  });

  it('delivers to foreground listeners until they unsubscribe', () => {
    const messaging = createWebMessaging();
    const first = jest.fn();
    const second = jest.fn();
    const stopFirst = messaging.onMessage(first);
    messaging.onMessage(second);

    messaging.deliver({ messageId: 'm1' });
    stopFirst();
    messaging.deliver({ messageId: 'm2' });

    expect(first.mock.calls).toEqual([[{ messageId: 'm1' }]]);
    expect(second.mock.calls).toEqual([[{ messageId: 'm1' }], [{ messageId: 'm2' }]]);
  });
});
