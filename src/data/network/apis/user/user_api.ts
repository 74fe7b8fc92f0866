/*
 * Covers sign-in, registration, profile changes, account deletion and daily steps. As in the
 * routes API, a method passes a callback to Service.execute and returns the resulting Result.
 * Nothing from an answer is kept here, so storing a login is left to the caller.
 */
import type { Result } from "@/data/network/result";
import type { Service } from "@/data/network/service";
import type { StepsData } from "@/models/steps_data/steps_data";
import type { DeleteUserResponse } from "@/models/user/delete_user_response";
import type { LoginResponse } from "@/models/user/login_response";
import { RegisterInfo } from "@/models/user/register_info";
import type { UserInfo } from "@/models/user/user_info";

/** The login types of the login endpoint. */
const LoginType = {
  phoneSms: "phone_sms",
  phonePassword: "phone_password",
} as const;

/** Every account and daily-step endpoint, each call yielding a `Result`. */
export class UserApi {
  constructor(private readonly service: Service) {}

  /** Asks for an SMS code; `uuid` (the stored login's) is sent when given. */
  requestVerificationCode(
    lang: string,
    phone: string,
    uuid?: string | null,
  ): Promise<Result<LoginResponse>> {
    // The undefined fills the password position, so that uuid lands in the fifth parameter;
    // dropping it would send the uuid as the password.
    return this.service.execute((rest) =>
      rest.login(lang, LoginType.phoneSms, phone, undefined, uuid),
    );
  }

  login(lang: string, phone: string, password: string): Promise<Result<LoginResponse>> {
    // Same endpoint as the SMS request, told apart by the login type; no uuid is passed.
    return this.service.execute((rest) =>
      rest.login(lang, LoginType.phonePassword, phone, password),
    );
  }

  verifyCode(phone: string, smsCode: string): Promise<Result<LoginResponse>> {
    return this.service.execute((rest) => rest.verifyCode(phone, smsCode));
  }

  userNameRegister(userName: string, password: string): Promise<Result<LoginResponse>> {
    // Consent is fixed to true and is not a parameter, so the caller must have obtained it before
    // calling.
    const registerInfo = new RegisterInfo({ userName, password, isAgree: true });
    return this.service.execute((rest) => rest.fillUserInformation(registerInfo));
  }

  guestLogin(uuid: string, lang: string): Promise<Result<LoginResponse>> {
    return this.service.execute((rest) => rest.guestLogin(uuid, lang));
  }

  getUserInfo(): Promise<Result<UserInfo>> {
    return this.service.execute((rest) => rest.getUserInfo());
  }

  updateUserName(username: string): Promise<Result<void>> {
    // updateProfile serves both the name and the language; the field not being changed is passed
    // as undefined, here the language and in updateLanguage the name.
    return this.service.execute((rest) => rest.updateProfile(username, undefined));
  }

  updateLanguage(lang: string): Promise<Result<void>> {
    return this.service.execute((rest) => rest.updateProfile(undefined, lang));
  }

  deleteAccount(uuid: string): Promise<Result<DeleteUserResponse>> {
    return this.service.execute((rest) => rest.deleteAccount(uuid));
  }

  getDailyStep(): Promise<Result<StepsData>> {
    return this.service.execute((rest) => rest.getDailyStep());
  }

  syncStep(stepsData: StepsData): Promise<Result<void>> {
    return this.service.execute((rest) => rest.syncStep(stepsData));
  }
}
