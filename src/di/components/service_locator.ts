import { RoutesAPI } from "../../data/network/apis/routes/routes_api";
import { UserApi } from "../../data/network/apis/user/user_api";
import { HttpClient } from "../../data/network/http_client";
import { RestClient } from "../../data/network/rest_client";
import { Service } from "../../data/network/service";
import { RoutesRepository } from "../../data/repositories/routes_repository";
import { UserRepository } from "../../data/repositories/user_repository";
import { Repository } from "../../data/repository";
import { SettingsStore } from "../../data/sharedpref/settings_store";
import { SharedPreferenceHelper } from "../../data/sharedpref/shared_preference_helper";
import type { Platform } from "../../platform/platform";
import { ErrorStore } from "../../stores/error/error_store";
import { FormStore } from "../../stores/form/form_store";
import { RankInviteStore } from "../../stores/rank_page/rank_invite_store";
import { RouteTrackingStore } from "../../stores/route_tracking/route_tracking_store";
import { SettingsWalkOutboxStorage } from "../../stores/route_tracking/walk_outbox";
import { RouteDetailStore } from "../../stores/routes/route_detail_store";
import { RoutesStore } from "../../stores/routes/routes_store";
import { ChangeLanguageStore } from "../../stores/setting/change_language_store";
import { ChangeUserNameStore } from "../../stores/setting/change_user_name_store";
import { ThemeStore } from "../../stores/theme/theme_store";
import { UserStore } from "../../stores/user/user_store";
import { UuidGenerator } from "../../utils/helpers/uuid_generator";
import { NetworkUtils } from "../../utils/network_utils";
import type { AppConfig } from "../app_config";
import { LocalModule } from "../module/local_module";
import { apiBaseUrl, NetworkModule } from "../module/network_module";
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
  registry.registerFactory(FormStore, () => new FormStore(registry.get(UserRepository)));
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
  registry.registerSingleton(
    HttpClient,
    NetworkModule.provideHttpClient(registry.get(SharedPreferenceHelper)),
  );
  // 7. RestClient
  registry.registerSingleton(
    RestClient,
    new RestClient(registry.get(HttpClient), apiBaseUrl(config.apiOrigin)),
  );
  // 8. Service
  registry.registerSingleton(Service, new Service(registry.get(RestClient)));
  // 9. UUID generator
  registry.registerFactory(UuidGenerator, () => new UuidGenerator());
  // 10. RoutesAPI
  registry.registerSingleton(RoutesAPI, new RoutesAPI(registry.get(Service)));
  // 11. UserApi
  registry.registerSingleton(UserApi, new UserApi(registry.get(Service)));
  // 12. Repository
  registry.registerSingleton(Repository, new Repository(registry.get(SharedPreferenceHelper)));
  // 13. RoutesRepository
  registry.registerSingleton(RoutesRepository, new RoutesRepository(registry.get(RoutesAPI)));
  // 14. UserRepository
  registry.registerSingleton(
    UserRepository,
    new UserRepository(
      registry.get(UserApi),
      registry.get(UuidGenerator),
      registry.get(SharedPreferenceHelper),
      platform.health,
    ),
  );
  // 15. ThemeStore
  registry.registerSingleton(ThemeStore, new ThemeStore(registry.get(Repository)));
  // 16. UserStore
  registry.registerFactory(UserStore, () => new UserStore(registry.get(UserRepository)));
  // 17. RoutesStore
  registry.registerFactory(
    RoutesStore,
    () => new RoutesStore(registry.get(RoutesRepository), platform.packageInfo),
  );
  // 18. RouteTrackingStore
  const walkOutbox = new SettingsWalkOutboxStorage(await registry.getAsync(SettingsStore));
  registry.registerFactory(
    RouteTrackingStore,
    () =>
      new RouteTrackingStore(registry.get(RoutesRepository), {
        positioning: platform.positioning,
        stepCounter: platform.stepCounter,
        hasConnectNetwork: () => NetworkUtils.instance.hasConnectNetwork(),
        onConnectivityChange: (listener) =>
          platform.connectivity.onChange((kind) => listener(kind !== "none")),
        outbox: walkOutbox,
      }),
  );
  // 19. RouteDetailStore
  registry.registerFactory(
    RouteDetailStore,
    () => new RouteDetailStore(registry.get(RoutesRepository)),
  );
  // 20. ReportStore
  // 21. StepReportStore
  // 22. ChangeUserNameStore
  registry.registerFactory(
    ChangeUserNameStore,
    () => new ChangeUserNameStore(registry.get(UserRepository)),
  );
  // 23. ChangeLanguageStore
  registry.registerFactory(
    ChangeLanguageStore,
    () => new ChangeLanguageStore(registry.get(UserRepository)),
  );
  // 24. RankPageStoreStore
  // 25. RankStepsListStore
  // 26. SetupRankStepsStore
  // 27. StepsDetailListStore
  // 28. RankInviteStore
  registry.registerFactory(
    RankInviteStore,
    () => new RankInviteStore(registry.get(RoutesRepository)),
  );
  return registry;
}
