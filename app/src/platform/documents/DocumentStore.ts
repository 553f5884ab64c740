export type DocumentData = Record<string, string>;

/** The cloud document store (Cloud Firestore on a device). */
export interface DocumentStore {
  /** Writes the whole document, replacing any existing one of that id; resolves when written. */
  setDocument(collection: string, id: string, data: DocumentData): Promise<void>;
}
