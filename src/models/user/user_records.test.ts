/*
 * Checks the account records: what decoding accepts, what is written back, and which records
 * compare by identity or by value. Nested data follows the same rules as the outer record, so a
 * bad login inside an answer makes the answer fail too.
 */
import { describe, expect, it } from "vitest";
import { DeleteUserResponse } from "./delete_user_response";
import { LoginData } from "./login_data";
import { LoginResponse } from "./login_response";
import { RegisterInfo } from "./register_info";
import { UserInfo } from "./user_info";

/**
 * The keys stand in the order in which LoginData writes them, and the round-trip case compares
 * against that order.
 */
const fullLogin = {
  uuid: "u-1",
  access_token: "tok",
  username: "walker",
  is_new_account: false,
  is_existing_account: true,
  id: 7,
};

describe("user records", () => {
  it("reads an error answer without data", () => {
    const response = LoginResponse.fromJson({ message: "x", status: 1002 });
    expect(response.data).toBeUndefined();
    expect(response.message).toBe("x");
    expect(response.status).toBe(1002);
    expect(response.toJson()).toEqual({ data: null, message: "x", status: 1002 });
  });

  it("reads the nested login of an answer", () => {
    const response = LoginResponse.fromJson({ data: fullLogin, status: 0 });
    expect(response.data?.toJson()).toEqual(fullLogin);
  });

  it("round-trips a login through its JSON text, keeping false and a missing id", () => {
    // JSON.stringify drops undefined properties, but toJson has already turned the missing id into
    // null, so the key survives and is read as absent again. The false flag must not be mistaken
    // for a missing one.
    const login = LoginData.fromJson({ ...fullLogin, is_existing_account: false, id: undefined });
    const back = LoginData.fromJson(JSON.parse(JSON.stringify(login.toJson())));
    expect(back.toJson()).toEqual({ ...fullLogin, is_existing_account: false, id: null });
    expect(Object.keys(back.toJson())).toEqual(Object.keys(fullLogin));
  });

  it("copyWith keeps uuid and token only", () => {
    const copy = LoginData.fromJson(fullLogin).copyWith("new name");
    // The flags and the id come out as null because the copy is built from uuid, token and the new
    // name alone.
    expect(copy.toJson()).toEqual({
      uuid: "u-1",
      access_token: "tok",
      username: "new name",
      is_new_account: null,
      is_existing_account: null,
      id: null,
    });
  });

  it("compares logins and answers by identity, profiles by value", () => {
    // Both sides hold the same data but are separate objects, which identity treats as different.
    expect(LoginData.fromJson(fullLogin).equals(LoginData.fromJson(fullLogin))).toBe(false);
    expect(LoginResponse.fromJson({}).equals(LoginResponse.fromJson({}))).toBe(false);
    expect(DeleteUserResponse.fromJson({}).equals(DeleteUserResponse.fromJson({}))).toBe(false);
    const profile = { username: "a", appUserRoles: ["USER", "ADMIN"] };
    expect(UserInfo.fromJson(profile).equals(UserInfo.fromJson(profile))).toBe(true);
    // Roles are compared in order, so the same two roles swapped make a different profile.
    expect(
      UserInfo.fromJson(profile).equals(
        UserInfo.fromJson({ ...profile, appUserRoles: ["ADMIN", "USER"] }),
      ),
    ).toBe(false);
    // An absent role list and an empty one are not equal.
    expect(UserInfo.fromJson({}).equals(UserInfo.fromJson({ appUserRoles: [] }))).toBe(false);
  });

  it.each([
    ["a numeric score", { score: 120 }],
    ["a role that is not text", { appUserRoles: ["USER", 1] }],
    ["a fractional id", { id: 1.5 }],
    ["a textual id", { id: "1" }],
  ])("rejects a profile with %s", (_, json) => {
    // Score is text, so the number 120 is refused rather than converted; likewise the text "1" is
    // no id.
    expect(() => UserInfo.fromJson(json)).toThrow();
  });

  it.each([
    ["data that is not an object", { data: "x" }],
    ["a textual status", { status: "1002" }],
    ["a login with a numeric uuid", { data: { uuid: 5 } }],
  ])("rejects a login answer with %s", (_, json) => {
    expect(() => LoginResponse.fromJson(json)).toThrow();
  });

  it("reads a profile's user name from the lower-case key and keeps absent roles empty", () => {
    // The JSON key is username, while userName is only the field's name in code, so the value
    // under userName is not read.
    const info = UserInfo.fromJson({ username: "walker", score: "120", userName: "ignored" });
    expect(info.userName).toBe("walker");
    expect(info.score).toBe("120");
    expect(info.appUserRoles).toBeUndefined();
    // Only the two named keys are matched, since toJson also writes null for the other absent
    // fields.
    expect(info.toJson()).toMatchObject({ username: "walker", appUserRoles: null });
  });

  it("writes a sign-up body in key order", () => {
    const body = new RegisterInfo({ userName: "walker", password: "secret1", isAgree: true });
    expect(JSON.stringify(body.toJson())).toBe(
      '{"username":"walker","password":"secret1","isAgree":true}',
    );
  });
});
