import type { AuthPlatform } from '../auth/AuthPlatform';
import { debugLog } from '../debugLog/debugLog';
import type { DocumentStore } from './DocumentStore';
import { createSandboxDocumentStore } from './sandboxDocumentStore';

interface UserDocumentsOptions {
  /** Demo builds: the backend's stand-in store, as no Firestore of theirs exists. */
  sandbox: boolean;
  backendUrl: string;
  /** The longest a write may go unanswered before it fails, as a backend request does. */
  timeoutMs: number;
  /** Where the note of the stand-in store is tagged, "[web]" or "[native]". */
  target: string;
}

/**
 * Fails a write that stays unanswered. Firestore's own write resolves only once the server has
 * acknowledged it, so offline it would never end; the SDK keeps it queued and sends it later.
 */
function boundedInTime(store: DocumentStore, timeoutMs: number): DocumentStore {
  return {
    async setDocument(collection, id, data) {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const deadline = new Promise<never>((_, reject) => {
        timer = setTimeout(
          () => reject(new Error(`Document write failed: no answer within ${timeoutMs} ms`)),
          timeoutMs,
        );
      });
      try {
        await Promise.race([store.setDocument(collection, id, data), deadline]);
      } finally {
        clearTimeout(timer);
      }
    },
  };
}

/** The store of the user document, the same choice on every target. */
export function userDocuments(
  auth: AuthPlatform,
  firestore: () => DocumentStore,
  options: UserDocumentsOptions,
): DocumentStore {
  if (!options.sandbox) return boundedInTime(firestore(), options.timeoutMs);
  const store = createSandboxDocumentStore({
    backendUrl: options.backendUrl,
    timeoutMs: options.timeoutMs,
    currentUser: () => auth.currentUser(),
  });
  let announced = false;
  return boundedInTime(
    {
      setDocument(collection, id, data) {
        if (!announced) {
          announced = true;
          debugLog(`${options.target} documents: writing to the backend stand-in store instead of Firestore`);
        }
        return store.setDocument(collection, id, data);
      },
    },
    options.timeoutMs,
  );
}
