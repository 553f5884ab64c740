import { firebaseFirestore } from '../../test/sdk/firebaseFirestore';
import { sdkError } from '../../test/sdk/SdkStandIn';
import { createNativeDocuments } from './documents.native';

jest.mock('@react-native-firebase/firestore', () => require('../../test/sdk/firebaseFirestore').sdkModule);

beforeEach(() => firebaseFirestore.reset());

describe('native document store', () => {
  it('replaces the whole document at collection/id', async () => {
    const data = { email: 'a@x.test', pseudo: 'Ann' };
    await createNativeDocuments().setDocument('users', 'uid-1', data);
    expect(firebaseFirestore.callsOf('setDoc')).toEqual([[{ path: 'users/uid-1' }, data]]);
    // No merge option: fields that are no longer sent go.
    expect(firebaseFirestore.callsOf('setDoc')[0]).toHaveLength(2);
  });

  it.each(['firestore/permission-denied', 'firestore/unavailable'])(
    'passes the %s refusal on',
    async (code) => {
      firebaseFirestore.rejectOnce('setDoc', sdkError(code));
      await expect(createNativeDocuments().setDocument('users', 'uid-1', {})).rejects.toMatchObject({ code });
    },
  );
});
