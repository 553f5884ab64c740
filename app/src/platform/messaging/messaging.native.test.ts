/*
 * Exercises the native messaging adapter against a fake SDK. Token and topic calls go out and
 * their failures must come back as rejections, while incoming messages are pushed through the
 * handlers the adapter registered, which the fake exposes as messagingHandlers. That state is
 * shared between cases, so a reset runs before each one.
 */
import {
  firebaseMessaging,
  messagingHandlers,
  resetFirebaseMessaging,
} from '../../test/sdk/firebaseMessaging';
import { sdkError } from '../../test/sdk/SdkStandIn';
import type { RemoteMessage } from './Messaging';
import { createNativeMessaging } from './messaging.native';

jest.mock('@react-native-firebase/messaging', () => require('../../test/sdk/firebaseMessaging').sdkModule);

beforeEach(resetFirebaseMessaging);

// What FCM hands over: data values may come as nested objects.
const sdkMessage = {
  messageId: 'm-1',
  data: { kind: 'reward', payload: { id: 7 } },
  notification: { title: 'Free dice', body: 'Tap to claim' },
};
/**
 * The expected form of sdkMessage: the text value stays as it is, and the object { id: 7 } becomes
 * the string {"id":7} through JSON.stringify.
 */
const appMessage: RemoteMessage = {
  messageId: 'm-1',
  data: { kind: 'reward', payload: '{"id":7}' },
  notification: { title: 'Free dice', body: 'Tap to claim' },
};

describe('native messaging adapter', () => {
  it('reads the registration token, and passes its failure on', async () => {
    const messaging = createNativeMessaging();
    expect(await messaging.getToken()).toBe('fcm-registration-token');
    firebaseMessaging.rejectOnce('getToken', sdkError('messaging/unknown', 'SERVICE_NOT_AVAILABLE'));
    await expect(messaging.getToken()).rejects.toMatchObject({ code: 'messaging/unknown' });
  });

  it.each([
    ['subscribeToTopic', 'Rewards_EN'],
    ['unsubscribeFromTopic', 'Events_FR'],
  ] as const)('%s names the topic to the SDK and waits for it', async (fn, topic) => {
    const messaging = createNativeMessaging();
    await messaging[fn](topic);
    // The first argument is whatever getMessaging() returned, so only the topic is compared.
    expect(firebaseMessaging.callsOf(fn)).toEqual([[expect.anything(), topic]]);
    firebaseMessaging.rejectOnce(fn, sdkError('messaging/unknown', 'TOO_MANY_SUBSCRIBERS'));
    await expect(messaging[fn](topic)).rejects.toThrow('TOO_MANY_SUBSCRIBERS');
  });

  it.each(['subscribeToTopic', 'unsubscribeFromTopic'] as const)(
    '%s hands a topic the SDK throws at once over as a rejection, for callers that catch the promise',
    async (fn) => {
      // Taken off its object and called bare, which works because the adapter's methods do not use
      // this.
      const call = createNativeMessaging()[fn];
      let outcome: Promise<void> | undefined;
      // A synchronous throw would fail this check, so the refusal can only arrive through the
      // promise awaited on the next line.
      expect(() => (outcome = call('Rewards/EN'))).not.toThrow();
      await expect(outcome).rejects.toThrow('must not include "/"');
    },
  );

  it('hands foreground messages over in the app’s flat shape until unsubscribed', () => {
    const heard: RemoteMessage[] = [];
    const unsubscribe = createNativeMessaging().onMessage((m) => heard.push(m));
    messagingHandlers.foreground.forEach((deliver) => deliver(sdkMessage));
    unsubscribe();
    messagingHandlers.foreground.forEach((deliver) => deliver(sdkMessage));
    expect(heard).toEqual([appMessage]);
  });

  it('gives the background handler’s promise back to the SDK, which waits for it', async () => {
    const handled: RemoteMessage[] = [];
    createNativeMessaging().setBackgroundMessageHandler(async (m) => {
      handled.push(m);
    });
    // With only an id given, toRemoteMessage adds neither a data nor a notification key, so the
    // handler receives exactly { messageId: 'm-2' }.
    const outcome = messagingHandlers.background?.({ messageId: 'm-2' });
    expect(outcome).toBeInstanceOf(Promise);
    await outcome;
    expect(handled).toEqual([{ messageId: 'm-2' }]);
  });
});
