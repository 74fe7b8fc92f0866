import type { UserApi } from "@/data/network/apis/user/user_api";
import type { Result } from "@/data/network/result";
import type { SessionExpiry } from "@/data/network/session_expiry";
import type { SharedPreferenceHelper } from "@/data/sharedpref/shared_preference_helper";
import type { LoginData } from "@/models/user/login_data";
import type { UserInfo } from "@/models/user/user_info";
import type { HealthDataClient } from "@/platform/health/health_data_client";
import { debugLog } from "@/utils/debug_log";
import type { UuidGenerator } from "@/utils/helpers/uuid_generator";

/** What the stores hold for the account: the API's calls, the persisted login and guest identifiers. */
export class UserRepository {
  constructor(
    readonly userApi: UserApi,
    private readonly uuidGenerator: UuidGenerator,
    readonly sharedPreferenceHelper: SharedPreferenceHelper,
    /** The phone's health data store, read by the daily step upload. */
    readonly health: HealthDataClient,
    /** Learns of every saved login, and of the end of one. */
    private readonly session: Pick<SessionExpiry, "loginSaved" | "end">,
  ) {}

  requestVerificationCode: UserApi["requestVerificationCode"] = (lang, phone, uuid) =>
    this.userApi.requestVerificationCode(lang, phone, uuid);
  login: UserApi["login"] = (lang, phone, password) => this.userApi.login(lang, phone, password);
  verifyCode: UserApi["verifyCode"] = (phone, smsCode) => this.userApi.verifyCode(phone, smsCode);
  userNameRegister: UserApi["userNameRegister"] = (userName, password) =>
    this.userApi.userNameRegister(userName, password);
  getUserInfo: UserApi["getUserInfo"] = () => this.userApi.getUserInfo();
  updateUserName: UserApi["updateUserName"] = (username) => this.userApi.updateUserName(username);
  updateLanguage: UserApi["updateLanguage"] = (lang) => this.userApi.updateLanguage(lang);
  deleteAccount: UserApi["deleteAccount"] = (uuid) => this.userApi.deleteAccount(uuid);
  getDailyStep: UserApi["getDailyStep"] = () => this.userApi.getDailyStep();

  /** A guest login under a new random identifier. */
  guestLogin(lang: string) {
    return this.userApi.guestLogin(this.uuidGenerator.v4(), lang);
  }

  /**
   * Persists a login: the token first (only when the login carries one, so an earlier token
   * stays otherwise), then the guest flag without waiting, then the login data.
   */
  async saveLoginData(loginData: LoginData, isGuess: boolean): Promise<void> {
    const prefs = this.sharedPreferenceHelper;
    if (loginData.access_token) {
      await prefs.saveAuthToken(loginData.access_token);
      this.session.loginSaved();
    }
    void prefs.saveIsGuess(isGuess).catch((error: unknown) => {
      debugLog("guest flag not saved", error);
    });
    await prefs.saveLoginData(loginData);
  }

  saveLoginDataOnly(loginData: LoginData): Promise<void> {
    return this.sharedPreferenceHelper.saveLoginData(loginData);
  }

  /** The saved login is no longer good (the account was deleted): the app signs out. */
  endSession(): void {
    this.session.end();
  }

  /** Forgets the login: token, login data, guest flag and cached profile, one after another. */
  async clearLoginData(): Promise<void> {
    const prefs = this.sharedPreferenceHelper;
    await prefs.removeAuthToken();
    await prefs.removeLoginData();
    await prefs.removeIsGuess();
    await prefs.removeUserInfo();
  }

  saveUserInfo(userInfo: UserInfo): Promise<void> {
    return this.sharedPreferenceHelper.saveUserInfo(userInfo);
  }

  getCacheUserInfo(): Promise<UserInfo | undefined> {
    return this.sharedPreferenceHelper.getUserInfo();
  }

  /**
   * Reads the daily steps since the last upload from the health data store and uploads them.
   * The upload's code, with its date formatting, loads with the first upload, after the first
   * screen.
   */
  async syncStep(): Promise<Result<void>> {
    const { syncSteps } = await import("./step_sync");
    return syncSteps({
      health: this.health,
      preferences: this.sharedPreferenceHelper,
      upload: (stepsData) => this.userApi.syncStep(stepsData),
    });
  }

  setWasShowHealthPermissionDialog(): Promise<void> {
    return this.sharedPreferenceHelper.setWasShowHealthPermissionDialog();
  }
}
