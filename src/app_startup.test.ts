import { describe, expect, it } from "vitest";
import { installErrorGuard, startApp } from "./app_startup";
import { SharedPreferenceHelper } from "./data/sharedpref/shared_preference_helper";
import { createFakePlatform } from "./platform/testing/fake_platform";
import { changeLanguage, currentLocale } from "./utils/localisation";

const config = { apiOrigin: "http://127.0.0.1:1", webOrigin: "http://127.0.0.1:1", tileUrl: "" };

function tracedPlatform(log: string[], settings: Record<string, string> = {}) {
  const platform = createFakePlatform(settings);
  // Captured and bound before the replacement below: the wrapper calls it as a plain function, and
  // looking the method up at call time would find the wrapper itself and recurse.
  const readAll = platform.keyValueStore.readAll.bind(platform.keyValueStore);
  platform.keyValueStore.readAll = async () => {
    log.push("read settings");
    return readAll();
  };
  const lock = platform.orientation.lockPortrait.bind(platform.orientation);
  platform.orientation.lockPortrait = async () => {
    log.push("portrait");
    return lock();
  };
  return platform;
}

describe("startApp", () => {
  it("runs the start-up steps strictly in order", async () => {
    const log: string[] = [];
    const platform = tracedPlatform(log, { locale: "zh_CN" });
    platform.deviceLocale.tag = "zh-HK";
    const registry = await startApp(platform, config, {
      loadTranslations: async (tag) => {
        log.push(`translations ${tag}`);
        return {};
      },
      enterErrorGuard: () => log.push("guard"),
      startUi: (filled) => {
        log.push("ui");
        expect(filled.get(SharedPreferenceHelper).locale).toBe("zh_CN");
      },
    });
    // The first read picks the language; the second happens while the registry is filled, hence
    // after the portrait lock. The saved zh_CN wins over the zh-HK device and reaches the loader
    // as zh-CN.
    expect(log).toEqual([
      "read settings",
      "translations zh-CN",
      "portrait",
      "read settings",
      "guard",
      "ui",
    ]);
    expect(currentLocale()).toBe("zh_CN");
    expect(registry.get(SharedPreferenceHelper).isGuess).toBe(true);

    // By now startApp has pointed the locale saver at the preferences, so one change must show
    // both in their memory and in the store.
    await changeLanguage("en");
    expect(registry.get(SharedPreferenceHelper).locale).toBe("en");
    expect(platform.keyValueStore.entries.get("locale")).toBe("en");
  });

  it("comes up in English on a first start with an unsupported device language", async () => {
    const platform = createFakePlatform();
    platform.deviceLocale.tag = "zh-TW";
    await startApp(platform, config, {
      loadTranslations: async () => ({}),
      enterErrorGuard: () => undefined,
      startUi: () => undefined,
    });
    expect(currentLocale()).toBe("en");
  });

  it("stops before the interface when the settings cannot be opened", async () => {
    const platform = createFakePlatform();
    // startApp swallows the failure of its own first read; the rejection comes from filling the
    // registry, and is not retried because no waitToRetry is passed.
    platform.keyValueStore.openError = new Error("storage unavailable");
    let uiStarted = false;
    await expect(
      startApp(platform, config, {
        loadTranslations: async () => ({}),
        enterErrorGuard: () => undefined,
        startUi: () => {
          uiStarted = true;
        },
      }),
    ).rejects.toThrow("storage unavailable");
    expect(uiStarted).toBe(false);
  });
});

describe("installErrorGuard", () => {
  it("drops unhandled rejections and uncaught errors until removed", () => {
    const target = new EventTarget();
    const remove = installErrorGuard(target);
    for (const type of ["unhandledrejection", "error"]) {
      // preventDefault has no effect on an event that is not cancelable, so defaultPrevented would
      // stay false without this flag.
      const event = new Event(type, { cancelable: true });
      target.dispatchEvent(event);
      expect(event.defaultPrevented).toBe(true);
    }
    remove();
    const later = new Event("unhandledrejection", { cancelable: true });
    target.dispatchEvent(later);
    expect(later.defaultPrevented).toBe(false);
  });
});
