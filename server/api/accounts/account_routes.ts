import { profileQuery, registerBody, uuidParam } from "@contract/accounts";
import { scoreAndPlace } from "../../db/repositories/scores";
import { deleteAccount, updateUser, userNameTaken } from "../../db/repositories/users";
import { ApiError, AppStatus, badRequest, forbidden } from "../../http/api_error";
import type { AppContext } from "../../http/context";
import { envelope } from "../../http/envelope";
import { input } from "../../http/inputs";
import type { ApiInstance } from "../../http/route_options";
import { hashSecret } from "../../security/secrets";
import { accountMessages } from "./account_messages";
import {
  checkUserName,
  isComplete,
  loginAnswer,
  loginData,
  nameTaken,
  writeUserName,
} from "./login_answers";

/** The member's own account: registration, profile, the account page and deletion. */
export function accountRoutes(app: ApiInstance, ctx: AppContext): void {
  const { db } = ctx;

  app.post(
    "/users/fillUserInformation",
    { schema: { body: input(registerBody, "body") } },
    async (request) => {
      const { caller, body } = request;
      const texts = accountMessages(undefined, caller.lang);
      if (body.isAgree !== true) throw badRequest(texts.termsNotAccepted);
      if (caller.phone === null) {
        throw new ApiError(403, texts.verifyFirst, AppStatus.phoneNotVerified);
      }
      if (caller.password_hash !== null) {
        throw new ApiError(409, texts.alreadyRegistered, AppStatus.conflict);
      }
      const name = checkUserName(body.username, texts);
      if ([...body.password].length < 6 || [...body.password].length > 32) {
        throw new ApiError(400, texts.passwordLength, AppStatus.passwordLength);
      }
      if (await userNameTaken(db, name, caller.id)) {
        throw nameTaken(texts);
      }
      const passwordHash = await hashSecret(body.password);
      await writeUserName(
        () =>
          updateUser(db, caller.id, {
            username: name,
            password_hash: passwordHash,
            updated_at: ctx.now().toISOString(),
          }),
        texts,
      );
      const user = { ...caller, username: name, password_hash: passwordHash };
      const token = request.headers.authorization?.slice("Bearer ".length) ?? null;
      return loginAnswer(loginData(user, token, { isNew: false, isExisting: true }), "OK");
    },
  );

  app.post(
    "/users/profile",
    { schema: { querystring: input(profileQuery, "query") } },
    async (request) => {
      const { caller, query } = request;
      if (query.username === undefined && query.lang === undefined) {
        throw badRequest("Nothing to change: give username or lang");
      }
      const texts = accountMessages(query.lang, caller.lang);
      const changes: { username?: string; lang?: string; updated_at: string } = {
        updated_at: ctx.now().toISOString(),
      };
      if (query.username !== undefined) {
        const name = checkUserName(query.username, texts);
        if (await userNameTaken(db, name, caller.id)) {
          throw nameTaken(texts);
        }
        changes.username = name;
      }
      if (query.lang !== undefined) changes.lang = query.lang;
      await writeUserName(() => updateUser(db, caller.id, changes), texts);
      return envelope();
    },
  );

  app.get("/users/info", async (request) => {
    const { caller } = request;
    const { score, place } = await scoreAndPlace(db, caller.id);
    return {
      uuid: caller.uuid,
      username: caller.username,
      email: caller.email,
      phone: caller.phone,
      phoneCountry: caller.phone_country,
      score: String(score),
      scoreRanking: place > 0 ? String(place) : "-",
      id: caller.id,
      appUserRoles: [isComplete(caller) ? "ROLE_MEMBER" : "ROLE_GUEST"],
    };
  });

  app.delete("/users/:uuid", { schema: { params: input(uuidParam, "path") } }, async (request) => {
    const { caller } = request;
    if (request.params.uuid.toLowerCase() !== caller.uuid) {
      throw forbidden("Only your own account can be deleted");
    }
    await deleteAccount(db, caller);
    // The deleted account's tokens stop working on this instance at once.
    ctx.sessions.clear();
    return { msg: accountMessages(undefined, caller.lang).accountDeleted, uuid: caller.uuid };
  });
}
