import { SdkStandIn } from './SdkStandIn';

/** @react-native-firebase/firestore (modular API): references by path, writes that resolve. */
const instance = { app: { name: '[DEFAULT]' } };

export const firebaseFirestore = new SdkStandIn({
  getFirestore: () => instance,
  doc: (_firestore: unknown, path: string, ...segments: string[]) => ({
    path: [path, ...segments].join('/'),
  }),
  setDoc: async () => undefined,
});

export const sdkModule = {
  getFirestore: firebaseFirestore.fn('getFirestore'),
  doc: firebaseFirestore.fn('doc'),
  setDoc: firebaseFirestore.fn('setDoc'),
};
