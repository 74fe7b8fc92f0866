/*
 * Reads the dark mode setting through the preference helper, afresh on each access.
 */
import type { SharedPreferenceHelper } from "./sharedpref/shared_preference_helper";

/** The settings the theme needs. */
export class Repository {
  constructor(private readonly preferences: SharedPreferenceHelper) {}

  get isDarkMode(): boolean {
    return this.preferences.isDarkMode;
  }
}
