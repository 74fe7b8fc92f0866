/*
 * Maps each setting to a key and a type on top of the settings store, which holds the values in
 * memory and saves them in the background. Flags and numbers go through the store's typed
 * accessors, while login and user records travel as JSON text through one shared pair of methods.
 * Reads therefore see a write immediately, and the promise a write returns settles when its save
 * does.
 */
import { startOfDay } from "date-fns";
import { LoginData } from "@/models/user/login_data";
import { UserInfo } from "@/models/user/user_info";
import { PreferenceKeys } from "./preference_keys";
import type { SettingsStore } from "./settings_store";

/** How far back the first step upload reaches: 60 days. */
const FIRST_SYNC_LOOKBACK_MS = 5_184_000 * 1000;

/** Typed access to every persisted setting, with the defaults of absent keys. */
export class SharedPreferenceHelper {
  constructor(private readonly store: SettingsStore) {}

  /** A record kept as JSON text; text that does not decode to the record counts as none. */
  private readRecord<T>(key: string, fromJson: (json: unknown) => T): T | undefined {
    const text = this.store.getString(key);
    if (text === undefined) return undefined;
    try {
      // Both steps sit inside the `try`: malformed JSON and well-formed JSON that the decoder
      // rejects by throwing end the same way, as no record.
      return fromJson(JSON.parse(text));
    } catch {
      return undefined;
    }
  }

  private saveRecord(key: string, record: { toJson(): unknown }): Promise<void> {
    // The record's own `toJson` chooses the stored shape, which must stay readable by the
    // `fromJson` given to `readRecord` for the same key.
    return this.store.setString(key, JSON.stringify(record.toJson()));
  }

  get authToken(): Promise<string | undefined> {
    // The value is looked up when the property is read, not when the promise is awaited, so a
    // later write does not change a promise already handed out.
    return Promise.resolve(this.store.getString(PreferenceKeys.authToken));
  }

  saveAuthToken(token: string): Promise<void> {
    return this.store.setString(PreferenceKeys.authToken, token);
  }

  removeAuthToken(): Promise<void> {
    return this.store.remove(PreferenceKeys.authToken);
  }

  get loginData(): LoginData | undefined {
    // `fromJson` is handed over as a bare function and called without its class as `this`, so it
    // must not depend on `this`.
    return this.readRecord(PreferenceKeys.loginData, LoginData.fromJson);
  }

  saveLoginData(loginData: LoginData): Promise<void> {
    return this.saveRecord(PreferenceKeys.loginData, loginData);
  }

  removeLoginData(): Promise<void> {
    return this.store.remove(PreferenceKeys.loginData);
  }

  get isGuess(): boolean {
    // The default applies only to an absent or unreadable flag; `??` lets a stored `false`
    // through, where `||` would turn it into `true`.
    return this.store.getBool(PreferenceKeys.isGuess) ?? true;
  }

  saveIsGuess(value: boolean): Promise<void> {
    return this.store.setBool(PreferenceKeys.isGuess, value);
  }

  removeIsGuess(): Promise<void> {
    // With the key gone, `isGuess` reads `true` again.
    return this.store.remove(PreferenceKeys.isGuess);
  }

  async getUserInfo(): Promise<UserInfo | undefined> {
    return this.readRecord(PreferenceKeys.userInfo, UserInfo.fromJson);
  }

  saveUserInfo(userInfo: UserInfo): Promise<void> {
    return this.saveRecord(PreferenceKeys.userInfo, userInfo);
  }

  removeUserInfo(): Promise<void> {
    return this.store.remove(PreferenceKeys.userInfo);
  }

  get isDarkMode(): boolean {
    return this.store.getBool(PreferenceKeys.isDarkMode) ?? false;
  }

  get wasShowRequestLocationPermission(): boolean {
    return this.store.getBool(PreferenceKeys.wasShowRequestLocationPermission) ?? false;
  }

  markShowRequestLocationPermission(): Promise<void> {
    return this.store.setBool(PreferenceKeys.wasShowRequestLocationPermission, true);
  }

  get wasRevokedGoogleFit(): boolean {
    return this.store.getBool(PreferenceKeys.wasRevokedGoogleFit) ?? false;
  }

  setRevokedGoogleFitState(value: boolean): Promise<void> {
    return this.store.setBool(PreferenceKeys.wasRevokedGoogleFit, value);
  }

  setWasShowHealthPermissionDialog(): Promise<void> {
    return this.store.setBool(PreferenceKeys.wasShowHealthPermissionDialog, true);
  }

  /** The last upload time; on first use local midnight 60 days back, which is then stored. */
  async getLastSync(): Promise<number> {
    const stored = this.store.getInt(PreferenceKeys.lastSyncTime);
    if (stored !== undefined) return stored;
    const first = startOfDay(new Date(Date.now() - FIRST_SYNC_LOOKBACK_MS)).getTime();
    // Memory holds the value before the save completes. If the save fails, this call rejects, yet
    // the next one in the same session returns the stored start.
    await this.store.setInt(PreferenceKeys.lastSyncTime, first);
    return first;
  }

  setLastSync(): Promise<void> {
    // Takes the current moment in epoch milliseconds, without the cut to midnight that the first
    // value gets.
    return this.store.setInt(PreferenceKeys.lastSyncTime, Date.now());
  }

  /** The chosen language ("zh_HK", "zh_CN" or "en"), if one was chosen. */
  get locale(): string | undefined {
    return this.store.getString(PreferenceKeys.locale);
  }

  saveLocale(locale: string): Promise<void> {
    return this.store.setString(PreferenceKeys.locale, locale);
  }
}
