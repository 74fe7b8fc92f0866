import { makeAutoObservable, runInAction } from "mobx";
import { api, call, type Operator, type Role, setCsrfToken, whenSessionEnds } from "./api";

const RANK: Record<Role, number> = { viewer: 1, editor: 2, admin: 3 };

/** The operator's session: who is logged in, and the CSRF token changes carry. */
class SessionStore {
  operator: Operator | null = null;
  ready = false;
  /** The session ended by itself (time-out): the login screen says so. */
  expired = false;

  constructor() {
    makeAutoObservable(this);
    whenSessionEnds(() => {
      if (this.operator)
        runInAction(() => {
          this.operator = null;
          this.expired = true;
        });
      void this.refresh();
    });
  }

  /** Whether the operator's role allows what `role` may do. */
  may(role: Role): boolean {
    return this.operator !== null && RANK[this.operator.role] >= RANK[role];
  }

  /** Reads the session and a CSRF token for it. */
  async refresh(): Promise<void> {
    const data = await call<{ operator: Operator | null; csrfToken: string }>(api.get("/session"));
    setCsrfToken(data.csrfToken);
    runInAction(() => {
      this.operator = data.operator;
      this.ready = true;
    });
  }

  async login(name: string, password: string): Promise<void> {
    await call(api.post("/login", { name, password }));
    runInAction(() => {
      this.expired = false;
    });
    // The token is bound to the secret the login's answer may have renewed.
    await this.refresh();
  }

  async changePassword(current: string, next: string): Promise<void> {
    await call(api.post("/password", { current, next }));
    await this.refresh();
  }

  async logout(): Promise<void> {
    await call(api.post("/logout"));
    await this.refresh();
  }
}

export const session = new SessionStore();
