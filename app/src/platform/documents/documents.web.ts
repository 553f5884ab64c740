/*
 * Builds the web document store, leaving userDocuments to choose between Firestore and the sandbox
 * backend and to limit the time. The SDK loads inside setDocument, so loading counts against the
 * first write's timeout, and sandbox builds do not load it from here.
 */
import { AppConfig } from '../../config/AppConfig';
import type { AuthPlatform } from '../auth/AuthPlatform';
import type { DocumentData, DocumentStore } from './DocumentStore';
import { userDocuments } from './userDocuments';

function firestoreDocuments(): DocumentStore {
  return {
    async setDocument(collection: string, id: string, data: DocumentData): Promise<void> {
      // Loaded at the first write: the page's first screen should not wait for the whole SDK.
      const { getApp, loadFirestore } = await import('../firebaseApp/firebaseWebSdk');
      const { doc, getFirestore, setDoc } = await loadFirestore();
      // Without a merge option, fields absent from data are removed.
      await setDoc(doc(getFirestore(getApp()), collection, id), data);
    },
  };
}

export function createWebDocuments(auth: AuthPlatform, sandbox = AppConfig.sandbox): DocumentStore {
  return userDocuments(auth, firestoreDocuments, {
    sandbox,
    backendUrl: AppConfig.backendUrl,
    timeoutMs: AppConfig.requestTimeoutMs,
    target: '[web]',
  });
}
