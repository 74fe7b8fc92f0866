import { RoutesAPI } from "@/data/network/apis/routes/routes_api";
import { Service } from "@/data/network/service";
import { RoutesRepository } from "@/data/repositories/routes_repository";
import { UserRepository } from "@/data/repositories/user_repository";
import { SettingsStore } from "@/data/sharedpref/settings_store";
import { FormStore } from "@/stores/form/form_store";
import { RankInviteStore } from "@/stores/rank_page/rank_invite_store";
import { RankPageStoreStore } from "@/stores/rank_page/rank_page_store_store";
import { RankStepsListStore } from "@/stores/rank_page/rank_steps_list_store";
import { SetupRankStepsStore } from "@/stores/rank_page/setup_rank_steps_store";
import { StepsDetailListStore } from "@/stores/rank_page/steps_detail_list_store";
import { ReportStore } from "@/stores/report/report_store";
import { StepReportStore } from "@/stores/report/step_report_store";
import { RouteTrackingStore } from "@/stores/route_tracking/route_tracking_store";
import { SettingsWalkOutboxStorage } from "@/stores/route_tracking/walk_outbox";
import { RouteDetailStore } from "@/stores/routes/route_detail_store";
import { RoutesStore } from "@/stores/routes/routes_store";
import { ChangeLanguageStore } from "@/stores/setting/change_language_store";
import { ChangeUserNameStore } from "@/stores/setting/change_user_name_store";
import { UserStore } from "@/stores/user/user_store";
import { NetworkUtils } from "@/widgets/network/network_utils";
import { PlatformToken } from "./registry_tokens";
import type { ServiceRegistry } from "./service_registry";

/**
 * Adds the stores of the screens after the first one, with the route services they use, to a
 * registry filled by `setupLocator`, in the registry's table order. Their code loads while the
 * first screen shows.
 */
export async function registerScreenStores(registry: ServiceRegistry): Promise<void> {
  const platform = registry.get(PlatformToken);
  const network = registry.get(NetworkUtils);
  registry.registerFactory(FormStore, () => new FormStore(registry.get(UserRepository)));
  registry.registerSingleton(RoutesAPI, new RoutesAPI(registry.get(Service)));
  registry.registerSingleton(RoutesRepository, new RoutesRepository(registry.get(RoutesAPI)));
  registry.registerFactory(
    RoutesStore,
    () => new RoutesStore(registry.get(RoutesRepository), platform.packageInfo),
  );
  // Every walk store queues the walk reports it could not send in one entry of the settings.
  const walkOutbox = new SettingsWalkOutboxStorage(await registry.getAsync(SettingsStore));
  registry.registerFactory(
    RouteTrackingStore,
    () =>
      new RouteTrackingStore(registry.get(RoutesRepository), {
        positioning: platform.positioning,
        stepCounter: platform.stepCounter,
        hasConnectNetwork: () => network.hasConnectNetwork(),
        onConnectivityChange: (listener) =>
          platform.connectivity.onChange((kind) => listener(kind !== "none")),
        outbox: walkOutbox,
      }),
  );
  registry.registerFactory(
    RouteDetailStore,
    () => new RouteDetailStore(registry.get(RoutesRepository)),
  );
  registry.registerFactory(ReportStore, () => new ReportStore(registry.get(RoutesRepository)));
  registry.registerFactory(
    StepReportStore,
    () => new StepReportStore(registry.get(RoutesRepository)),
  );
  registry.registerFactory(
    ChangeUserNameStore,
    () => new ChangeUserNameStore(registry.get(UserRepository)),
  );
  registry.registerFactory(
    ChangeLanguageStore,
    () => new ChangeLanguageStore(registry.get(UserRepository)),
  );
  // Each rank page store has a user store of its own.
  registry.registerFactory(
    RankPageStoreStore,
    () => new RankPageStoreStore(registry.get(RoutesRepository), registry.get(UserStore)),
  );
  registry.registerFactory(
    RankStepsListStore,
    () => new RankStepsListStore(registry.get(RoutesRepository)),
  );
  registry.registerFactory(
    SetupRankStepsStore,
    () => new SetupRankStepsStore(registry.get(RoutesRepository)),
  );
  registry.registerFactory(
    StepsDetailListStore,
    () =>
      new StepsDetailListStore(
        registry.get(RoutesRepository),
        () => registry.get(UserRepository).sharedPreferenceHelper.loginData,
      ),
  );
  registry.registerFactory(
    RankInviteStore,
    () => new RankInviteStore(registry.get(RoutesRepository)),
  );
}
