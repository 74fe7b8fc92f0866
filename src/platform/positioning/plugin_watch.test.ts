import { describe, expect, it } from "vitest";
import { fixAt } from "@/platform/testing/fake_positioning";
import { type WatchCallback, watchFixes } from "./plugin_watch";
import type { PositionFix } from "./positioning";

/** A plug-in watcher whose start the test settles and whose callback it calls. */
function fakeWatcher() {
  const watcher = {
    callback: undefined as WatchCallback<PositionFix> | undefined,
    stopped: [] as number[],
    settle: (_id: number) => {},
    fail: (_error: unknown) => {},
  };
  const started = new Promise<number>((resolve, reject) => {
    watcher.settle = resolve;
    watcher.fail = reject;
  });
  const stream = (onFix: (fix: PositionFix) => void, onError: (error: unknown) => void) =>
    watchFixes(
      (callback: WatchCallback<PositionFix>) => {
        watcher.callback = callback;
        return started;
      },
      async (id: number) => {
        watcher.stopped.push(id);
      },
      (fix) => fix,
      onFix,
      onError,
    );
  return { watcher, stream };
}

const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("a fix stream over a plug-in's watcher", () => {
  it("passes readings through the distance filter and errors to the error listener", () => {
    const { watcher, stream } = fakeWatcher();
    const fixes: number[] = [];
    const errors: unknown[] = [];
    stream(
      (fix) => fixes.push(fix.timestamp),
      (error) => errors.push(error),
    );
    watcher.callback?.(fixAt(22.3, 114.17, 1));
    watcher.callback?.(fixAt(22.3, 114.17, 2));
    watcher.callback?.(fixAt(22.31, 114.17, 3));
    watcher.callback?.(null, "no fix");
    watcher.callback?.(undefined);
    expect(fixes).toEqual([1, 3]);
    expect(errors).toEqual(["no fix"]);
  });

  it("hears nothing once ended and removes the watcher once, when its id is known", async () => {
    const { watcher, stream } = fakeWatcher();
    const heard: unknown[] = [];
    const end = stream(
      (fix) => heard.push(fix),
      (error) => heard.push(error),
    );
    end();
    end();
    watcher.callback?.(fixAt(22.3, 114.17, 1));
    watcher.callback?.(null, "late error");
    expect(watcher.stopped).toEqual([]);
    watcher.settle(7);
    await settled();
    expect(watcher.stopped).toEqual([7]);
    expect(heard).toEqual([]);
  });

  it("reports a watcher that cannot start, unless the stream has ended", async () => {
    const running = fakeWatcher();
    const errors: unknown[] = [];
    running.stream(
      () => {},
      (error) => errors.push(error),
    );
    running.watcher.fail("refused");
    const ended = fakeWatcher();
    ended.stream(
      () => {},
      (error) => errors.push(error),
    )();
    ended.watcher.fail("refused after the end");
    await settled();
    expect(errors).toEqual(["refused"]);
    expect(ended.watcher.stopped).toEqual([]);
  });
});
