import type { SessionExpiry } from "@/data/network/session_expiry";
import type { UserStore } from "@/stores/user/user_store";

export interface SignOutDependencies {
  readonly session: Pick<SessionExpiry, "onExpired">;
  readonly userStore: Pick<UserStore, "logout">;
  /** Opens the splash screen as the only page: it logs in a new guest, as at a first start. */
  readonly restart: () => void;
  /** Tells the member, in their language, that they were signed out by the server. */
  readonly tell: () => void;
}

/**
 * The app's one answer to a login the server no longer takes: the login is dropped, the app
 * starts again under a new guest login, and the member is told once. A login ended on purpose
 * (the account was deleted) has its own message where it was ended, so nothing more is told.
 * Answers a function that removes the handler.
 */
export function installSignOut(deps: SignOutDependencies): () => void {
  return deps.session.onExpired((ending) => {
    void deps.userStore
      .logout()
      .catch(() => undefined)
      .then(() => {
        deps.restart();
        if (!ending.onPurpose) deps.tell();
      });
  });
}
