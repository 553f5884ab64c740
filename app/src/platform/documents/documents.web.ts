import { getApp } from 'firebase/app';
import { AppConfig } from '../../config/AppConfig';
import type { AuthPlatform } from '../auth/AuthPlatform';
import { debugLog } from '../debugLog/debugLog';
import type { DocumentData, DocumentStore } from './DocumentStore';
import { createSandboxDocumentStore } from './sandboxDocumentStore';

function firestoreDocuments(): DocumentStore {
  return {
    async setDocument(collection: string, id: string, data: DocumentData): Promise<void> {
      // Loaded at the first write: the page's first screen should not wait for the whole SDK.
      const { doc, getFirestore, setDoc } = await import('firebase/firestore');
      await setDoc(doc(getFirestore(getApp()), collection, id), data);
    },
  };
}

export function createWebDocuments(auth: AuthPlatform, sandbox = AppConfig.sandbox): DocumentStore {
  if (!sandbox) return firestoreDocuments();
  const store = createSandboxDocumentStore({
    backendUrl: AppConfig.backendUrl,
    timeoutMs: AppConfig.requestTimeoutMs,
    currentUser: () => auth.currentUser(),
  });
  let announced = false;
  return {
    setDocument(collection, id, data) {
      if (!announced) {
        announced = true;
        debugLog('[web] documents: writing to the backend stand-in store instead of Firestore');
      }
      return store.setDocument(collection, id, data);
    },
  };
}
