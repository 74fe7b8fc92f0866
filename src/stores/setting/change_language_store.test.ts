import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LanguageItem } from "@/constants/languages";
import { Result } from "@/data/network/result";
import { ChangeLanguageStore } from "./change_language_store";

describe("ChangeLanguageStore", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("switches only after the server's answer, and returns to initial 200 ms after the outcome", async () => {
    const events: string[] = [];
    let answer: Result<void> = Result.success(undefined);
    const store = new ChangeLanguageStore(
      {
        updateLanguage: async (lang: string) => {
          events.push(`server ${lang}`);
          return answer;
        },
      },
      async (code) => {
        events.push(`switch ${code}`);
      },
    );
    const pending = store.changeLanguage(LanguageItem.chineseSimplified);
    expect(store.changeLanguageResult.isLoading()).toBe(true);
    await pending;
    expect(events).toEqual(["server zh_cn", "switch zh_CN"]);
    expect(store.changeLanguageResult.isSuccess()).toBe(true);
    vi.advanceTimersByTime(200);
    expect(store.changeLanguageResult.isInitial()).toBe(true);

    answer = Result.failure(new Error("offline"));
    await store.changeLanguage(LanguageItem.english);
    expect(events).toEqual(["server zh_cn", "switch zh_CN", "server en"]);
    expect(store.changeLanguageResult.isFailure()).toBe(true);
    vi.advanceTimersByTime(200);
    expect(store.changeLanguageResult.isInitial()).toBe(true);
    store.dispose();
  });
});
