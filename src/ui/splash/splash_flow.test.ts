import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { HttpError, HttpErrorKind } from "@/data/network/http_error";
import { ServerReachability } from "@/data/network/server_reachability";
import { LoginData } from "@/models/user/login_data";
import { LoginResponse } from "@/models/user/login_response";
import type { ConnectionKind } from "@/platform/connectivity/connectivity";
import { FakeConnectivity } from "@/platform/testing/fake_connectivity";
import { ResultState } from "@/stores/result_state";
import { makeValueFields } from "@/stores/store_support";
import { DialogService } from "@/widgets/dialogs/dialog_service";
import { NetworkUtils } from "@/widgets/network/network_utils";
import { SplashFlow } from "./splash_flow";

/** The part of the user store the splash screen uses; each guest login answers from `answers`. */
class FakeUserStore {
  loginData: LoginData | undefined;
  loginResultState: ResultState<LoginResponse> = ResultState.initial();
  readonly logins: string[] = [];

  constructor(
    loginData: LoginData | undefined,
    private readonly answers: boolean[] = [],
  ) {
    this.loginData = loginData;
    makeValueFields(this, ["loginData", "loginResultState"]);
  }

  async guestLogin(lang: string): Promise<void> {
    this.logins.push(lang);
    this.loginResultState = ResultState.loading();
    await Promise.resolve();
    if (this.answers.shift()) {
      this.loginData = new LoginData({ uuid: "g" });
      this.loginResultState = ResultState.success(new LoginResponse({}));
    } else {
      this.loginResultState = ResultState.failure(new Error("offline"));
    }
  }
}

function flow(userStore: FakeUserStore, kind: ConnectionKind = "none", shownForMs = 0) {
  const connectivity = new FakeConnectivity(kind);
  const reachability = new ServerReachability();
  const network = new NetworkUtils(connectivity, new DialogService(), { reachability });
  const events: string[] = [];
  const retries: (() => void)[] = [];
  const splash = new SplashFlow({
    userStore,
    whenServerBack: (load) => network.whenServerBack(load),
    toHome: () => events.push("home"),
    showRetry: (retry) => {
      events.push("retry dialog");
      retries.push(retry);
    },
    closeRetry: () => events.push("close dialog"),
    lang: () => "zh_hk",
    shownForMs: () => shownForMs,
  });
  splash.setUp();
  return { splash, connectivity, reachability, events, retries };
}

describe("SplashFlow", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("takes a returning user home after 2 s without a guest login", () => {
    const store = new FakeUserStore(new LoginData({ uuid: "member" }));
    const { events } = flow(store);
    vi.advanceTimersByTime(1999);
    expect(events).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(events).toEqual(["close dialog", "home"]);
    expect(store.logins).toEqual([]);
  });

  it.each([
    [600, 1400],
    [2500, 0],
  ])(
    "counts the pause from when the page showed the splash pictures (%i ms ago)",
    (shownFor, left) => {
      const store = new FakeUserStore(new LoginData({ uuid: "member" }));
      const { events } = flow(store, "none", shownFor);
      if (left > 0) {
        vi.advanceTimersByTime(left - 1);
        expect(events).toEqual([]);
      }
      vi.advanceTimersByTime(1);
      expect(events).toEqual(["close dialog", "home"]);
    },
  );

  it("sends one guest login at first start and goes home as soon as it succeeds", async () => {
    const store = new FakeUserStore(undefined, [true]);
    const { events } = flow(store);
    await vi.advanceTimersByTimeAsync(0);
    expect(store.logins).toEqual(["zh_hk"]);
    expect(events).toEqual(["close dialog", "home"]);
  });

  it("offers a retry after a failed login and logs in again when the network returns", async () => {
    const store = new FakeUserStore(undefined, [false, false, true]);
    const { events, retries, connectivity, splash } = flow(store);
    await vi.advanceTimersByTimeAsync(0);
    expect(events).toEqual(["retry dialog"]);

    retries[0]?.();
    await vi.advanceTimersByTimeAsync(0);
    expect(store.logins).toHaveLength(2);
    expect(events).toEqual(["retry dialog", "retry dialog"]);

    connectivity.goOnline();
    await vi.advanceTimersByTimeAsync(0);
    expect(store.logins).toHaveLength(3);
    expect(events.slice(-2)).toEqual(["close dialog", "home"]);

    // Once home, neither the network nor a stale retry button starts another login.
    connectivity.goOffline();
    connectivity.goOnline();
    retries[1]?.();
    expect(store.logins).toHaveLength(3);
    splash.dispose();
  });

  it("while the phone is connected and the server silent, tries again by itself, gently and without a closed dialog coming back", async () => {
    const store = new FakeUserStore(undefined, [false, false, true]);
    const { events, reachability } = flow(store, "wifi");
    await vi.advanceTimersByTimeAsync(0);
    expect(events).toEqual(["retry dialog"]);
    const noAnswer = new HttpError(HttpErrorKind.receiveTimeout, "no answer", {
      method: "POST",
      url: "/api/auth/one_click_login",
      headers: {},
      data: undefined,
    });
    reachability.noteOutcome(noAnswer);

    await vi.advanceTimersByTimeAsync(1999);
    expect(store.logins).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(store.logins).toHaveLength(2);
    // The next try waits longer, and the failed one brought no dialog.
    await vi.advanceTimersByTimeAsync(3999);
    expect(store.logins).toHaveLength(2);
    expect(events).toEqual(["retry dialog"]);
    await vi.advanceTimersByTimeAsync(1);
    expect(store.logins).toHaveLength(3);
    expect(events).toEqual(["retry dialog", "close dialog", "home"]);
  });

  it("tries again on a tap after a failure, and never for a returning user", async () => {
    const store = new FakeUserStore(undefined, [false, true]);
    const { events, splash } = flow(store);
    await vi.advanceTimersByTimeAsync(0);
    splash.retry();
    await vi.advanceTimersByTimeAsync(0);
    expect(store.logins).toHaveLength(2);
    expect(events.slice(-1)).toEqual(["home"]);

    const returning = new FakeUserStore(new LoginData({ uuid: "m" }));
    flow(returning).splash.retry();
    expect(returning.logins).toEqual([]);
  });

  it("does not start a second login while one is running", async () => {
    const store = new FakeUserStore(undefined, [true]);
    const { connectivity } = flow(store);
    connectivity.goOnline();
    await vi.advanceTimersByTimeAsync(0);
    expect(store.logins).toHaveLength(1);
  });
});
