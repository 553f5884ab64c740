import type { AuthUser } from '../auth/AuthPlatform';
import type { DocumentData, DocumentStore } from './DocumentStore';

interface SandboxDocumentStoreOptions {
  backendUrl: string;
  /** The signed-in user whose ID token authorizes the write. */
  currentUser(): AuthUser | null;
  /** The write is abandoned, as unanswered, after this long. */
  timeoutMs: number;
  fetch?: typeof fetch;
}

/**
 * Where no Firestore (nor its emulator) can run, the backend keeps the documents instead;
 * it checks the ID token itself, exactly as Firestore's rules would.
 */
export function createSandboxDocumentStore(options: SandboxDocumentStoreOptions): DocumentStore {
  const base = options.backendUrl.replace(/\/+$/, '');
  return {
    async setDocument(collection: string, id: string, data: DocumentData): Promise<void> {
      const user = options.currentUser();
      if (!user) throw new Error('Writing a document needs a signed-in user');
      const token = await user.getIdToken();
      const send = options.fetch ?? fetch;
      const url = `${base}/sandbox/documents/${encodeURIComponent(collection)}/${encodeURIComponent(id)}`;
      let response: Response;
      const controller = new AbortController();
      const timer = setTimeout(() => controller.abort(), options.timeoutMs);
      try {
        response = await send(url, {
          method: 'PUT',
          headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
          body: JSON.stringify(data),
          signal: controller.signal,
        });
      } catch (error) {
        if (controller.signal.aborted) {
          throw new Error(`Document write failed: no answer within ${options.timeoutMs} ms`);
        }
        // Some fetch failures quote the request; report only that the network failed.
        throw new Error(`Document write failed: network error (${(error as Error)?.name ?? 'Error'})`);
      } finally {
        clearTimeout(timer);
      }
      if (!response.ok) {
        throw new Error(`Document write failed with status ${response.status}`);
      }
    },
  };
}
