import type { AppConfig } from "@/di/app_config";
import type { DocumentDatabaseHandle } from "@/platform/database/document_database";
import type { Platform } from "@/platform/platform";
import { Token } from "./service_registry";

/** Registry keys of entries that have no class of their own. */
export const PlatformToken = new Token<Platform>("Platform");
export const AppConfigToken = new Token<AppConfig>("AppConfig");
export const LocalDatabaseToken = new Token<DocumentDatabaseHandle>("LocalDatabase");
