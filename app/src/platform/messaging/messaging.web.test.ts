import { setDebugLogSink } from '../debugLog/debugLog';
import { sandboxRecord } from '../web/sandboxRecord';
import { createWebMessaging, TOPICS_STORAGE_KEY } from './messaging.web';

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
    // Read before any subscription on purpose: publishTopics splices into this array instead of
    // replacing it, so an early reference keeps showing the current topics.
    const topics = sandboxRecord().topics;

    await messaging.subscribeToTopic('events-en');
    await messaging.subscribeToTopic('rewards-en');
    // A repeated topic changes nothing, since the topics live in a Set, which also keeps the order
    // of first insertion.
    await messaging.subscribeToTopic('events-en');
    expect(topics).toEqual(['events-en', 'rewards-en']);

    await messaging.unsubscribeFromTopic('events-en');
    await messaging.unsubscribeFromTopic('never-subscribed');
    expect(sandboxRecord().topics).toEqual(['rewards-en']);
    // Browser tests may hold the array they read first.
    expect(sandboxRecord().topics).toBe(topics);
  });

  it('keeps the topic set across a reload, as a device keeps its subscriptions', async () => {
    const stored = new Map<string, string>();
    const storage = {
      getItem: (key: string) => stored.get(key) ?? null,
      setItem: (key: string, value: string) => void stored.set(key, value),
    };
    const first = createWebMessaging(storage);
    await first.subscribeToTopic('Rewards_FR');
    await first.subscribeToTopic('Events_FR');
    await first.unsubscribeFromTopic('Rewards_FR');

    // Dropping the record plays the part of a page reload: only storage survives, so the new
    // instance has to fill the topics from it.
    delete (globalThis as { __tidewick?: unknown }).__tidewick;
    const reloaded = createWebMessaging(storage);
    expect(sandboxRecord().topics).toEqual(['Events_FR']);
    await reloaded.subscribeToTopic('Rewards_EN');
    expect(JSON.parse(stored.get(TOPICS_STORAGE_KEY) ?? '')).toEqual(['Events_FR', 'Rewards_EN']);

    // Text that is not JSON makes JSON.parse throw inside readTopics, which then returns an empty
    // list, so creation still succeeds.
    stored.set(TOPICS_STORAGE_KEY, 'not json');
    delete (globalThis as { __tidewick?: unknown }).__tidewick;
    createWebMessaging(storage);
    expect(sandboxRecord().topics).toEqual([]);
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
