import { Repository } from "../../data/repository";
import { SettingsStore } from "../../data/sharedpref/settings_store";
import { SharedPreferenceHelper } from "../../data/sharedpref/shared_preference_helper";
import type { Platform } from "../../platform/platform";
import { ErrorStore } from "../../stores/error/error_store";
import { ThemeStore } from "../../stores/theme/theme_store";
import { UuidGenerator } from "../../utils/helpers/uuid_generator";
import { NetworkUtils } from "../../utils/network_utils";
import type { AppConfig } from "../app_config";
import { LocalModule } from "../module/local_module";
import { AppConfigToken, LocalDatabaseToken, PlatformToken } from "./registry_tokens";
import { ServiceRegistry } from "./service_registry";

/**
 * Fills a new registry with every service and store, in a fixed order. Stores are factories:
 * every lookup builds a fresh instance. Fails when the settings store cannot be opened.
 */
export async function setupLocator(
  platform: Platform,
  config: AppConfig,
): Promise<ServiceRegistry> {
  const registry = new ServiceRegistry();
  registry.registerSingleton(PlatformToken, platform);
  registry.registerSingleton(AppConfigToken, config);
  NetworkUtils.bind(platform.connectivity);

  // 1. ErrorStore
  registry.registerFactory(ErrorStore, () => new ErrorStore());
  // 2. FormStore
  // 3. local document database: opened, never read
  registry.registerSingletonAsync(LocalDatabaseToken, () =>
    LocalModule.provideDatabase(platform.documentDatabase),
  );
  // 4. key/value settings store
  registry.registerSingletonAsync(SettingsStore, () => SettingsStore.open(platform.keyValueStore));
  // 5. SharedPreferenceHelper, once the settings are open
  registry.registerSingleton(
    SharedPreferenceHelper,
    new SharedPreferenceHelper(await registry.getAsync(SettingsStore)),
  );
  // 6. HTTP client
  // 7. RestClient
  // 8. Service
  // 9. UUID generator
  registry.registerFactory(UuidGenerator, () => new UuidGenerator());
  // 10. RoutesAPI
  // 11. UserApi
  // 12. Repository
  registry.registerSingleton(Repository, new Repository(registry.get(SharedPreferenceHelper)));
  // 13. RoutesRepository
  // 14. UserRepository
  // 15. ThemeStore
  registry.registerSingleton(ThemeStore, new ThemeStore(registry.get(Repository)));
  // 16. UserStore
  // 17. RoutesStore
  // 18. RouteTrackingStore
  // 19. RouteDetailStore
  // 20. ReportStore
  // 21. StepReportStore
  // 22. ChangeUserNameStore
  // 23. ChangeLanguageStore
  // 24. RankPageStoreStore
  // 25. RankStepsListStore
  // 26. SetupRankStepsStore
  // 27. StepsDetailListStore
  // 28. RankInviteStore
  return registry;
}
