/*
 * Opens a named IndexedDB database and wraps it in a handle that can only be closed, turning the
 * request's events into a promise.
 */
import type { DocumentDatabase, DocumentDatabaseHandle } from "./document_database";

/** Document databases in the browser's IndexedDB. */
export class IndexedDbDocumentDatabase implements DocumentDatabase {
  open(name: string): Promise<DocumentDatabaseHandle> {
    return new Promise((resolve, reject) => {
      if (typeof indexedDB === "undefined") {
        reject(new Error("IndexedDB is not available"));
        return;
      }
      // Without a version number, an existing database opens at its current version and a new one
      // starts at 1.
      const request = indexedDB.open(name);
      request.onsuccess = () => {
        const db = request.result;
        resolve({ name, close: () => db.close() });
      };
      request.onerror = () => reject(request.error ?? new Error(`Cannot open ${name}`));
    });
  }
}
