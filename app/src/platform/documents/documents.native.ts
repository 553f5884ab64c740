import { doc, getFirestore, setDoc } from '@react-native-firebase/firestore';
import type { DocumentData, DocumentStore } from './DocumentStore';

export function createNativeDocuments(): DocumentStore {
  return {
    async setDocument(collection: string, id: string, data: DocumentData): Promise<void> {
      // setDoc without merge replaces the whole document, dropping fields no longer sent.
      await setDoc(doc(getFirestore(), collection, id), data);
    },
  };
}
