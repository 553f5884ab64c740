import { reactNative, resetReactNative } from '../../test/sdk/reactNative';
import { createNativeShare } from './share.native';

jest.mock('react-native', () => require('../../test/sdk/reactNative').sdkModule());

beforeEach(resetReactNative);

describe('native share sheet', () => {
  it.each(['sharedAction', 'dismissedAction'])(
    'shares the text as a message; %s is no failure',
    async (action) => {
      reactNative.answerOnce('share', async () => ({ action }));
      await createNativeShare().shareText('Try Tidewick');
      expect(reactNative.callsOf('share')).toEqual([[{ message: 'Try Tidewick' }]]);
    },
  );

  it('passes a sheet that cannot open on', async () => {
    reactNative.rejectOnce('share', new Error('No activity'));
    await expect(createNativeShare().shareText('x')).rejects.toThrow('No activity');
  });
});
