/** A local document database file; the app opens it and keeps the handle. */
export interface DocumentDatabaseHandle {
  readonly name: string;
  close(): void;
}

export interface DocumentDatabase {
  /** Creates or opens the database of that name in the app's documents area. */
  open(name: string): Promise<DocumentDatabaseHandle>;
}
