import { doc, getFirestore, setDoc } from '@react-native-firebase/firestore';
import { AppConfig } from '../../config/AppConfig';
import type { AuthPlatform } from '../auth/AuthPlatform';
import type { DocumentData, DocumentStore } from './DocumentStore';
import { userDocuments } from './userDocuments';

function firestoreDocuments(): DocumentStore {
  return {
    async setDocument(collection: string, id: string, data: DocumentData): Promise<void> {
      // setDoc without merge replaces the whole document, dropping fields no longer sent.
      await setDoc(doc(getFirestore(), collection, id), data);
    },
  };
}

/**
 * Demo and development builds have no Firestore of their own (google-services.json names the
 * placeholder project), so they write where the web build does: the backend's stand-in store.
 */
export function createNativeDocuments(
  auth: AuthPlatform,
  settings: { sandbox: boolean; backendUrl: string; timeoutMs: number } = {
    sandbox: AppConfig.sandbox,
    backendUrl: AppConfig.backendUrl,
    timeoutMs: AppConfig.requestTimeoutMs,
  },
): DocumentStore {
  return userDocuments(auth, firestoreDocuments, { ...settings, target: '[native]' });
}
