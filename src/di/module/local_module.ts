import type {
  DocumentDatabase,
  DocumentDatabaseHandle,
} from "@/platform/database/document_database";

/** Name of the local document database file. */
const LOCAL_DATABASE_NAME = "demo.db";

export const LocalModule = {
  /** Creates or opens the local document database; nothing reads it afterwards. */
  provideDatabase(database: DocumentDatabase): Promise<DocumentDatabaseHandle> {
    return database.open(LOCAL_DATABASE_NAME);
  },
};
