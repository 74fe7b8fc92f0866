import { UserApi } from "../../data/network/apis/user/user_api";
import { HttpClient } from "../../data/network/http_client";
import { RestClient } from "../../data/network/rest_client";
import { Service } from "../../data/network/service";
import { SessionExpiry } from "../../data/network/session_expiry";
import { UserRepository } from "../../data/repositories/user_repository";
import { Repository } from "../../data/repository";
import { SettingsStore } from "../../data/sharedpref/settings_store";
import { SharedPreferenceHelper } from "../../data/sharedpref/shared_preference_helper";
import type { Platform } from "../../platform/platform";
import { ErrorStore } from "../../stores/error/error_store";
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
 * Fills a new registry, in a fixed order, with the services and the stores the first screen
 * needs; `registerScreenStores` adds the other screens' stores once the first screen shows.
 * Stores are factories: every lookup builds a fresh instance. Fails when the settings store
 * cannot be opened.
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
  // 7. RestClient, which reports refused logins to the app-wide session expiry
  registry.registerSingleton(SessionExpiry, new SessionExpiry());
  registry.registerSingleton(
    RestClient,
    new RestClient(
      registry.get(HttpClient),
      apiBaseUrl(config.apiOrigin),
      registry.get(SessionExpiry),
    ),
  );
  // 8. Service
  registry.registerSingleton(Service, new Service(registry.get(RestClient)));
  // 9. UUID generator
  registry.registerFactory(UuidGenerator, () => new UuidGenerator());
  // 11. UserApi
  registry.registerSingleton(UserApi, new UserApi(registry.get(Service)));
  // 12. Repository
  registry.registerSingleton(Repository, new Repository(registry.get(SharedPreferenceHelper)));
  // 14. UserRepository
  registry.registerSingleton(
    UserRepository,
    new UserRepository(
      registry.get(UserApi),
      registry.get(UuidGenerator),
      registry.get(SharedPreferenceHelper),
      platform.health,
      registry.get(SessionExpiry),
    ),
  );
  // 15. ThemeStore
  registry.registerSingleton(ThemeStore, new ThemeStore(registry.get(Repository)));
  // 16. UserStore
  registry.registerFactory(UserStore, () => new UserStore(registry.get(UserRepository)));
  return registry;
}
