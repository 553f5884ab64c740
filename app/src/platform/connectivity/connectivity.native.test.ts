/*
 * Checks that the native connectivity service asks NetInfo.fetch once, without arguments, per
 * question and reports true only for a strict true. A null, given while NetInfo is still checking,
 * reads as offline.
 */
import { netInfo } from '../../test/sdk/netInfo';
import { createNativeConnectivity } from './connectivity.native';

jest.mock('@react-native-community/netinfo', () => require('../../test/sdk/netInfo').sdkModule);

beforeEach(() => netInfo.reset());

describe('native connectivity', () => {
  it.each([
    ['connected', true, true],
    ['disconnected', false, false],
    ['still being checked', null, false],
  ])('asks NetInfo afresh each time; %s reads as %s', async (_case, isConnected, expected) => {
    netInfo.answer('fetch', async () => ({ type: 'cellular', isConnected, isInternetReachable: null }));
    expect(await createNativeConnectivity().isConnected()).toBe(expected);
    expect(netInfo.callsOf('fetch')).toEqual([[]]);
  });
});
