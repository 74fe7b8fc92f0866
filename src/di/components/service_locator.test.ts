/*
 * Builds the service registry on a fake platform and checks what the three registration steps put
 * into it. The steps must run in sequence, because each looks up entries the earlier ones made,
 * and their order is compared with one shared table. The remaining tests cover the lifetimes of
 * entries, the settings being open before anything reads them, and the different outcomes of a
 * settings failure and a database failure.
 */
import { describe, expect, it } from "vitest";
import { SharedPreferenceHelper } from "@/data/sharedpref/shared_preference_helper";
import { createFakePlatform } from "@/platform/testing/fake_platform";
import { ErrorStore } from "@/stores/error/error_store";
import { ThemeStore } from "@/stores/theme/theme_store";
import { UuidGenerator } from "@/utils/helpers/uuid_generator";
import { DialogService } from "@/widgets/dialogs/dialog_service";
import { NetworkUtils } from "@/widgets/network/network_utils";
import { registerHomeStores } from "./home_store_locator";
import { LocalDatabaseToken } from "./registry_tokens";
import { registerScreenStores } from "./screen_store_locator";
import { setupLocator } from "./service_locator";

const config = { apiOrigin: "http://127.0.0.1:1", webOrigin: "http://127.0.0.1:1", tileUrl: "" };

/** The registrations in their required order, with their kinds. */
const TABLE: [string, string][] = [
  ["ErrorStore", "factory"],
  ["FormStore", "factory"],
  ["LocalDatabase", "asyncSingleton"],
  ["SettingsStore", "asyncSingleton"],
  ["SharedPreferenceHelper", "singleton"],
  ["HttpClient", "singleton"],
  ["RestClient", "singleton"],
  ["Service", "singleton"],
  ["UuidGenerator", "factory"],
  ["RoutesAPI", "singleton"],
  ["UserApi", "singleton"],
  ["Repository", "singleton"],
  ["RoutesRepository", "singleton"],
  ["UserRepository", "singleton"],
  ["ThemeStore", "singleton"],
  ["UserStore", "factory"],
  ["RoutesStore", "factory"],
  ["RouteTrackingStore", "factory"],
  ["RouteDetailStore", "factory"],
  ["ReportStore", "factory"],
  ["StepReportStore", "factory"],
  ["ChangeUserNameStore", "factory"],
  ["ChangeLanguageStore", "factory"],
  ["RankPageStoreStore", "factory"],
  ["RankStepsListStore", "factory"],
  ["SetupRankStepsStore", "factory"],
  ["StepsDetailListStore", "factory"],
  ["RankInviteStore", "factory"],
];

describe("setupLocator", () => {
  it("registers the entries in the table's order and with the table's kinds: the first screen's, then home's, then the other screens'", async () => {
    const registry = await setupLocator(createFakePlatform(), config);
    const tableNames = new Set(TABLE.map(([name]) => name));
    // Looks only at registrations made from index `from` on, and drops names the table does not
    // list, such as the platform token or the dialog service, so those may be registered anywhere.
    const inTable = (from: number) =>
      registry
        .registrations()
        .slice(from)
        .filter(({ name }) => tableNames.has(name))
        .map(({ name, kind }) => [name, kind]);
    const inOrder = (registered: string[][]) => {
      const present = new Set(registered.map(([name]) => name));
      // The table is reduced to the names this step registered, so relative order and kinds are
      // compared, not completeness. Home's step, for example, ends with RankInviteStore right
      // after RouteTrackingStore, and this matches although the table has other stores between
      // them. A missing entry would pass here, which is why the returned names are checked
      // separately.
      expect(registered).toEqual(TABLE.filter(([name]) => present.has(name)));
      return present;
    };
    const first = inOrder(inTable(0));
    for (const core of [
      "ErrorStore",
      "SharedPreferenceHelper",
      "Repository",
      "ThemeStore",
      "UserStore",
    ]) {
      expect(first).toContain(core);
    }
    // The count before a step is the index of that step's first registration.
    const firstCount = registry.registrations().length;
    await registerHomeStores(registry);
    const home = inOrder(inTable(firstCount));
    for (const homeStore of ["RoutesStore", "RouteTrackingStore", "RankInviteStore"]) {
      expect(home).toContain(homeStore);
    }
    const homeCount = registry.registrations().length;
    // RoutesStore is registered by now, so this step does not add home's stores again; registering
    // a key twice throws.
    await registerScreenStores(registry);
    const later = inOrder(inTable(homeCount));
    for (const screenStore of ["FormStore", "RouteDetailStore", "StepsDetailListStore"]) {
      expect(later).toContain(screenStore);
    }
  });

  it("builds a new instance per factory lookup and hands out one singleton", async () => {
    const registry = await setupLocator(createFakePlatform(), config);
    const first = registry.get(ErrorStore);
    const second = registry.get(ErrorStore);
    expect(first).not.toBe(second);
    // Writing to one instance and reading the other shows that they share no message, beyond being
    // distinct objects.
    first.errorMessage = "only in the first";
    expect(second.errorMessage).toBe("");
    expect(registry.get(UuidGenerator)).not.toBe(registry.get(UuidGenerator));
    // The pattern fixes the version digit at 4 and the variant digit at 8, 9, a or b, as a random
    // UUID requires.
    expect(registry.get(UuidGenerator).v4()).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
    expect(registry.get(SharedPreferenceHelper)).toBe(registry.get(SharedPreferenceHelper));
    expect(registry.get(ThemeStore)).toBe(registry.get(ThemeStore));
    expect(registry.get(DialogService)).toBe(registry.get(DialogService));
    expect(registry.get(NetworkUtils)).toBe(registry.get(NetworkUtils));
    // The no-network dialog opens among the dialogs the app's dialog host draws.
    registry.get(NetworkUtils).showNetworkPopup();
    // The popup was requested through NetworkUtils but is counted on the registry's DialogService,
    // so both must use the same instance.
    expect(registry.get(DialogService).open).toHaveLength(1);
  });

  it("opens the settings before handing them out and reads what was stored", async () => {
    // Both stored values are the opposite of their defaults (`false` for dark mode, `true` for
    // `isGuess`), so the expectations hold only if the stored entries were really read.
    const platform = createFakePlatform({ is_dark_mode: "true", isGuess: "false" });
    const registry = await setupLocator(platform, config);
    expect(registry.get(SharedPreferenceHelper).isGuess).toBe(false);
    expect(registry.get(ThemeStore).darkMode).toBe(true);
  });

  it("fails when the settings cannot be opened", async () => {
    const platform = createFakePlatform();
    // Set before the call, because the settings are opened during setup; setup awaits them, so the
    // error rejects the whole call.
    platform.keyValueStore.openError = new Error("storage unavailable");
    await expect(setupLocator(platform, config)).rejects.toThrow("storage unavailable");
  });

  it("opens the local document database, and goes on when that fails", async () => {
    const platform = createFakePlatform();
    const registry = await setupLocator(platform, config);
    // Setup starts opening the database without waiting for it, so the test waits here before
    // looking at the opened names.
    await registry.getAsync(LocalDatabaseToken);
    expect(platform.documentDatabase.opened).toEqual(["demo.db"]);

    const failing = createFakePlatform();
    failing.documentDatabase.openError = new Error("disk full");
    // Nothing in setup awaits the database, and the registry attaches a handler to its promise, so
    // the failure neither rejects setup nor surfaces as an unhandled rejection. It would reach
    // only a caller of `getAsync` for that token.
    const stillRunning = await setupLocator(failing, config);
    expect(stillRunning.get(SharedPreferenceHelper).isDarkMode).toBe(false);
  });
});
