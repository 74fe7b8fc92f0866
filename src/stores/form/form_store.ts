import { computed, makeObservable } from "mobx";
import type { UserRepository } from "@/data/repositories/user_repository";
import type { SharedPreferenceHelper } from "@/data/sharedpref/shared_preference_helper";
import type { LoginResponse } from "@/models/user/login_response";
import { ResultState } from "@/stores/result_state";
import { Disposers, makeValueFields, resetResultStateWhen } from "@/stores/store_support";
import { settle } from "@/stores/user/settle_request";

type FormRepository = Pick<
  UserRepository,
  "requestVerificationCode" | "login" | "verifyCode" | "userNameRegister"
> & { readonly sharedPreferenceHelper: Pick<SharedPreferenceHelper, "loginData"> };

const PASSWORD_MIN = 6;
const PASSWORD_MAX = 32;
const PHONE_MIN = 8;
const CODE_LENGTH = 6;

function isValidPassword(password: string): boolean {
  // String length counts UTF-16 code units, which is the rule for every bound here.
  return password.length >= PASSWORD_MIN && password.length <= PASSWORD_MAX;
}

/** What a guest types on the login, verification-code and sign-up screens, and their requests. */
export class FormStore {
  phoneNumber = "";
  password = "";
  userName = "";
  verificationCode = "";
  isLoginPassword = false;
  requestVerificationCodeResult: ResultState<LoginResponse> = ResultState.initial();
  verifyCodeResult: ResultState<LoginResponse> = ResultState.initial();
  usernameRegisterResult: ResultState<LoginResponse> = ResultState.initial();

  private readonly disposers = new Disposers();

  constructor(private readonly userRepository: FormRepository) {
    makeValueFields(this, [
      "phoneNumber",
      "password",
      "userName",
      "verificationCode",
      "isLoginPassword",
      "requestVerificationCodeResult",
      "verifyCodeResult",
      "usernameRegisterResult",
    ]);
    makeObservable(this, {
      canLogin: computed,
      canRegister: computed,
      canVerifyCode: computed,
    });
    // A success is acted on by the screen at once; returning to initial lets the next
    // success of the same kind count as a change again.
    this.disposers.add(
      resetResultStateWhen(this, "requestVerificationCodeResult", (state) => state.isSuccess()),
      resetResultStateWhen(this, "verifyCodeResult", (state) => state.isSuccess()),
    );
  }

  get canLogin(): boolean {
    return (
      this.phoneNumber.length >= PHONE_MIN &&
      (!this.isLoginPassword || isValidPassword(this.password))
    );
  }

  get canRegister(): boolean {
    return this.userName.length > 0 && isValidPassword(this.password);
  }

  get canVerifyCode(): boolean {
    return this.verificationCode.length === CODE_LENGTH;
  }

  setPhoneNumber(text: string): void {
    this.phoneNumber = text;
  }

  setPassword(text: string): void {
    this.password = text;
  }

  setUserName(text: string): void {
    this.userName = text;
  }

  setVerificationCode(text: string): void {
    this.verificationCode = text;
  }

  toggleLoginPassword(): void {
    this.isLoginPassword = !this.isLoginPassword;
  }

  async requestVerificationCode(lang: string): Promise<void> {
    this.requestVerificationCodeResult = ResultState.loading();
    // The uuid of the login saved at this moment (a guest's), none when nothing is saved.
    const uuid = this.userRepository.sharedPreferenceHelper.loginData?.uuid;
    this.requestVerificationCodeResult = await settle(
      this.userRepository.requestVerificationCode(lang, this.phoneNumber, uuid),
    );
  }

  async login(lang: string): Promise<void> {
    this.requestVerificationCodeResult = ResultState.loading();
    this.requestVerificationCodeResult = await settle(
      this.userRepository.login(lang, this.phoneNumber, this.password),
    );
  }

  async verifyCode(): Promise<void> {
    this.verifyCodeResult = ResultState.loading();
    this.verifyCodeResult = await settle(
      this.userRepository.verifyCode(this.phoneNumber, this.verificationCode),
    );
  }

  async userNameRegister(): Promise<void> {
    this.usernameRegisterResult = ResultState.loading();
    this.usernameRegisterResult = await settle(
      this.userRepository.userNameRegister(this.userName, this.password),
    );
  }

  dispose(): void {
    this.disposers.disposeAll();
  }
}
