import { UserApi } from "@/data/network/apis/user/user_api";
import { HttpClient } from "@/data/network/http_client";
import { RestClient } from "@/data/network/rest_client";
import { ServerReachability } from "@/data/network/server_reachability";
import { Service } from "@/data/network/service";
import { SessionExpiry } from "@/data/network/session_expiry";
import { UserRepository } from "@/data/repositories/user_repository";
import { Repository } from "@/data/repository";
import { SettingsStore } from "@/data/sharedpref/settings_store";
import { SharedPreferenceHelper } from "@/data/sharedpref/shared_preference_helper";
import type { AppConfig } from "@/di/app_config";
import { LocalModule } from "@/di/module/local_module";
import { apiBaseUrl, NetworkModule } from "@/di/module/network_module";
import type { Platform } from "@/platform/platform";
import { ErrorStore } from "@/stores/error/error_store";
import { ThemeStore } from "@/stores/theme/theme_store";
import { UserStore } from "@/stores/user/user_store";
import { UuidGenerator } from "@/utils/helpers/uuid_generator";
import { DialogService } from "@/widgets/dialogs/dialog_service";
import { NetworkUtils } from "@/widgets/network/network_utils";
import { AppConfigToken, LocalDatabaseToken, PlatformToken } from "./registry_tokens";
import { ServiceRegistry } from "./service_registry";

/**
 * Fills a new registry, in a fixed order, with the services and the stores the first screen
 * needs; `registerHomeStores` adds home's stores while the first screen shows, and
 * `registerScreenStores` the other screens' once home has drawn its routes list.
 * Stores are factories: every lookup builds a fresh instance. The dialogs on screen and the
 * no-network dialog are singletons, shared by every screen. Fails when the settings store
 * cannot be opened.
 */
export async function setupLocator(
  platform: Platform,
  config: AppConfig,
): Promise<ServiceRegistry> {
  const registry = new ServiceRegistry();
  registry.registerSingleton(PlatformToken, platform);
  registry.registerSingleton(AppConfigToken, config);
  registry.registerSingleton(DialogService, new DialogService());
  // Every request tells whether the server answers; the no-network dialog and the screens'
  // retries follow that as well as the platform's connectivity.
  const reachability = new ServerReachability();
  registry.registerSingleton(
    NetworkUtils,
    new NetworkUtils(platform.connectivity, registry.get(DialogService), {
      reachability,
      lifecycle: platform.appLifecycle,
    }),
  );

  registry.registerFactory(ErrorStore, () => new ErrorStore());
  // The local document database is opened, never read.
  registry.registerSingletonAsync(LocalDatabaseToken, () =>
    LocalModule.provideDatabase(platform.documentDatabase),
  );
  registry.registerSingletonAsync(SettingsStore, () => SettingsStore.open(platform.keyValueStore));
  // Everything below reads the settings, so they are open before it is built.
  registry.registerSingleton(
    SharedPreferenceHelper,
    new SharedPreferenceHelper(await registry.getAsync(SettingsStore)),
  );
  registry.registerSingleton(
    HttpClient,
    NetworkModule.provideHttpClient(registry.get(SharedPreferenceHelper), { reachability }),
  );
  // The REST client reports refused logins to the app-wide session expiry.
  registry.registerSingleton(SessionExpiry, new SessionExpiry());
  registry.registerSingleton(
    RestClient,
    new RestClient(
      registry.get(HttpClient),
      apiBaseUrl(config.apiOrigin),
      registry.get(SessionExpiry),
    ),
  );
  registry.registerSingleton(Service, new Service(registry.get(RestClient)));
  registry.registerFactory(UuidGenerator, () => new UuidGenerator());
  registry.registerSingleton(UserApi, new UserApi(registry.get(Service)));
  registry.registerSingleton(Repository, new Repository(registry.get(SharedPreferenceHelper)));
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
  registry.registerSingleton(ThemeStore, new ThemeStore(registry.get(Repository)));
  registry.registerFactory(UserStore, () => new UserStore(registry.get(UserRepository)));
  return registry;
}
