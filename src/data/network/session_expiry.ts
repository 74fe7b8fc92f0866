/** How a login ended: refused by the server, or given up on purpose (the account was deleted). */
export interface LoginEnding {
  readonly onPurpose: boolean;
}

/**
 * The one place that hears that the server no longer takes the saved login: an answer 401 to
 * a request made under it (token expired, account deleted elsewhere, server data reset), or a
 * deletion of the account. The handler runs once per login: reports about a login that was
 * already given up, and reports while the handler waits for the next login, are dropped, so
 * requests that fail together trigger it once.
 */
export class SessionExpiry {
  private login = 0;
  private expired = false;
  private handler: ((ending: LoginEnding) => void) | undefined;

  /** Which login the requests sent now are made under. */
  get currentLogin(): number {
    return this.login;
  }

  /** Sets what happens when the login has expired; answers a function that removes it. */
  onExpired(handler: (ending: LoginEnding) => void): () => void {
    this.handler = handler;
    return () => {
      if (this.handler === handler) this.handler = undefined;
    };
  }

  /** A request sent under `login` was refused for want of a valid login. */
  report(login: number): void {
    this.expire(login, { onPurpose: false });
  }

  /** The current login has ended on purpose (the account was deleted). */
  end(): void {
    this.expire(this.login, { onPurpose: true });
  }

  /** A new login has been saved: requests from now on are made under it. */
  loginSaved(): void {
    this.login += 1;
    this.expired = false;
  }

  private expire(login: number, ending: LoginEnding): void {
    if (login !== this.login || this.expired || this.handler === undefined) return;
    this.expired = true;
    this.handler(ending);
  }
}
