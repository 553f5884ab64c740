import { SdkStandIn } from './SdkStandIn';

/**
 * @react-native-firebase/firestore (modular API): references by path, and writes that resolve
 * only once the server has acknowledged them. Offline a write stays pending (the SDK keeps it
 * queued) until the connection comes back.
 */
const instance = { app: { name: '[DEFAULT]' } };

export const firestoreServer = { reachable: true };
const queued: (() => void)[] = [];

/** The connection is back: the queued writes reach the server and resolve, oldest first. */
export function reconnectFirestore(): void {
  firestoreServer.reachable = true;
  queued.splice(0).forEach((acknowledge) => acknowledge());
}

export const firebaseFirestore = new SdkStandIn({
  getFirestore: () => instance,
  doc: (_firestore: unknown, path: string, ...segments: string[]) => ({
    path: [path, ...segments].join('/'),
  }),
  setDoc: () =>
    firestoreServer.reachable ? Promise.resolve() : new Promise<void>((resolve) => queued.push(resolve)),
});

export function resetFirebaseFirestore(): void {
  firebaseFirestore.reset();
  firestoreServer.reachable = true;
  queued.length = 0;
}

export const sdkModule = {
  getFirestore: firebaseFirestore.fn('getFirestore'),
  doc: firebaseFirestore.fn('doc'),
  setDoc: firebaseFirestore.fn('setDoc'),
};
