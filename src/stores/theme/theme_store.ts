import type { Repository } from "@/data/repository";
import { ErrorStore } from "@/stores/error/error_store";
import { makeValueFields } from "@/stores/store_support";

/** Whether the app shows its dark theme; read once from the settings when built. */
export class ThemeStore {
  darkMode = false;

  readonly errorStore = new ErrorStore();

  constructor(repository: Repository) {
    makeValueFields(this, ["darkMode"]);
    this.darkMode = repository.isDarkMode;
  }

  dispose(): void {
    this.errorStore.dispose();
  }
}
