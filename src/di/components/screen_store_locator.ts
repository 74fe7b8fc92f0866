import { RoutesRepository } from "@/data/repositories/routes_repository";
import { UserRepository } from "@/data/repositories/user_repository";
import { FormStore } from "@/stores/form/form_store";
import { RankPageStoreStore } from "@/stores/rank_page/rank_page_store_store";
import { RankStepsListStore } from "@/stores/rank_page/rank_steps_list_store";
import { SetupRankStepsStore } from "@/stores/rank_page/setup_rank_steps_store";
import { StepsDetailListStore } from "@/stores/rank_page/steps_detail_list_store";
import { ReportStore } from "@/stores/report/report_store";
import { StepReportStore } from "@/stores/report/step_report_store";
import { RouteDetailStore } from "@/stores/routes/route_detail_store";
import { RoutesStore } from "@/stores/routes/routes_store";
import { ChangeLanguageStore } from "@/stores/setting/change_language_store";
import { ChangeUserNameStore } from "@/stores/setting/change_user_name_store";
import { UserStore } from "@/stores/user/user_store";
import { registerHomeStores } from "./home_store_locator";
import type { ServiceRegistry } from "./service_registry";

/**
 * Adds the stores of the screens after home to a registry filled by `setupLocator`, in the
 * registry's table order, after home's own stores (`registerHomeStores`, registered here first
 * when they are not yet). Their code loads once home has drawn its routes list.
 */
export async function registerScreenStores(registry: ServiceRegistry): Promise<void> {
  if (!registry.has(RoutesStore)) await registerHomeStores(registry);
  registry.registerFactory(FormStore, () => new FormStore(registry.get(UserRepository)));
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
}
