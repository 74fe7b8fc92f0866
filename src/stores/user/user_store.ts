import { startOfDay } from "date-fns";
import { runInAction } from "mobx";
import { Result } from "@/data/network/result";
import type { UserRepository } from "@/data/repositories/user_repository";
import { FITNESS_SOURCE, type StepsData } from "@/models/steps_data/steps_data";
import type { DeleteUserResponse } from "@/models/user/delete_user_response";
import type { LoginData } from "@/models/user/login_data";
import type { LoginResponse } from "@/models/user/login_response";
import type { UserInfo } from "@/models/user/user_info";
import type {
  HealthStoreAvailability,
  HealthStoreKind,
} from "@/platform/health/health_data_client";
import { ResultState } from "@/stores/result_state";
import { Disposers, makeValueFields, resetResultStateWhen } from "@/stores/store_support";
import { settle } from "./settle_request";

/** Shown for today's steps when no count is known. */
export const NO_STEPS = "-";

/** The current login (member or guest), the member's profile and today's steps. */
export class UserStore {
  loginData: LoginData | undefined = undefined;
  isGuess = true;
  userInfo: UserInfo | undefined = undefined;
  loginResultState: ResultState<LoginResponse> = ResultState.initial();
  deleteAccountResultState: ResultState<DeleteUserResponse> = ResultState.initial();
  syncHealthDataState: ResultState = ResultState.initial();
  todayStepsString = NO_STEPS;
  /** What the last step upload found of the phone's health data store; unknown before it. */
  healthStoreAvailability: HealthStoreAvailability | undefined = undefined;

  private readonly disposers = new Disposers();

  /** Which health data store the phone has; the step texts name it. */
  get healthStoreKind(): HealthStoreKind {
    return this.userRepository.health.kind;
  }

  constructor(private readonly userRepository: UserRepository) {
    makeValueFields(this, [
      "loginData",
      "isGuess",
      "userInfo",
      "loginResultState",
      "deleteAccountResultState",
      "syncHealthDataState",
      "todayStepsString",
      "healthStoreAvailability",
    ]);
    // Outcomes of the guest login and the deletion stay visible for at most 200 ms; the
    // screens react at once, and the reset lets an equal outcome count as a change again.
    this.disposers.add(
      resetResultStateWhen(this, "loginResultState", (state) => !state.isLoading()),
      resetResultStateWhen(this, "deleteAccountResultState", (state) => !state.isLoading()),
    );
    this.isGuess = userRepository.sharedPreferenceHelper.isGuess;
    this.loginData = userRepository.sharedPreferenceHelper.loginData;
  }

  async saveLoginData(loginData: LoginData, isGuess = true): Promise<void> {
    runInAction(() => {
      this.loginData = loginData;
      this.isGuess = isGuess;
    });
    await this.userRepository.saveLoginData(loginData, isGuess);
  }

  /** Logs in under a new random guest identity; success is published once the login is saved. */
  async guestLogin(lang: string): Promise<void> {
    this.loginResultState = ResultState.loading();
    try {
      const result = await this.userRepository.guestLogin(lang);
      if (result.isSuccess()) {
        const response = result.data;
        if (response.data) await this.saveLoginData(response.data);
        this.loginResultState = ResultState.success(response);
      } else {
        this.loginResultState = ResultState.failure(result.error);
      }
    } catch (error) {
      this.loginResultState = ResultState.failure(error);
    }
  }

  /** Forgets the login and the profile; the guest flag stays until the next login. */
  async logout(): Promise<void> {
    runInAction(() => {
      this.loginData = undefined;
      this.userInfo = undefined;
    });
    await this.userRepository.clearLoginData();
  }

  /**
   * Deletes the account on the server. Once deleted, its login is good for nothing: the session
   * ends, so the app signs out and goes on under a new guest login.
   */
  async deleteAccount(): Promise<void> {
    this.deleteAccountResultState = ResultState.loading();
    const uuid = this.loginData?.uuid;
    if (uuid === undefined) {
      this.deleteAccountResultState = ResultState.failure(new Error("No account to delete"));
      return;
    }
    const state = await settle(this.userRepository.deleteAccount(uuid));
    this.deleteAccountResultState = state;
    if (state.isSuccess()) this.userRepository.endSession();
  }

  /** The local login takes the new name (dropping the server-set fields) and is saved. */
  async updateUsername(name: string): Promise<void> {
    this.loginData = this.loginData?.copyWith(name);
    if (this.loginData) await this.userRepository.saveLoginDataOnly(this.loginData);
  }

  async getUserInfo(): Promise<void> {
    const result = await this.userRepository.getUserInfo();
    if (!result.isSuccess()) return;
    const userInfo = result.data;
    this.userInfo = userInfo;
    void this.userRepository.saveUserInfo(userInfo).catch(() => undefined);
  }

  getCacheUserInfo(): Promise<UserInfo | undefined> {
    return this.userRepository.getCacheUserInfo();
  }

  /** Uploads the daily steps, then refreshes today's count whatever the outcome. */
  async syncStep(): Promise<Result<void>> {
    this.syncHealthDataState = ResultState.loading();
    let result: Result<void>;
    try {
      this.healthStoreAvailability = await this.userRepository.health.availability();
      result = await this.userRepository.syncStep();
    } catch (error) {
      result = Result.failure(error);
    }
    this.syncHealthDataState = ResultState.fromResult(result);
    await this.getTodayStep();
    return result;
  }

  /** Today's steps from the health data store, else the fitness source's item on the server. */
  async getTodayStep(): Promise<void> {
    const now = new Date();
    const startMs = startOfDay(now).getTime() + now.getMilliseconds();
    let steps: number | undefined;
    try {
      steps = await this.userRepository.health.getTotalStepsInInterval(startMs, now.getTime());
    } catch {
      // A store that fails to answer counts as one without a count.
      steps = undefined;
    }
    if (steps !== undefined) {
      this.todayStepsString = String(steps);
      return;
    }
    const result = await this.userRepository.getDailyStep();
    if (result.isSuccess()) this.todayStepsString = todayStepsOf(result.data);
  }

  setShowHealthPermissionDialog(): Promise<void> {
    return this.userRepository.setWasShowHealthPermissionDialog();
  }

  dispose(): void {
    this.disposers.disposeAll();
  }
}

/** The value of the first item of the fitness source, or "-" when there is none. */
function todayStepsOf(stepsData: StepsData): string {
  const item = stepsData.data?.find((datum) => datum.source === FITNESS_SOURCE);
  return item?.value === undefined ? NO_STEPS : String(item.value);
}
