import { RoutesAPI } from "@/data/network/apis/routes/routes_api";
import { Service } from "@/data/network/service";
import { RoutesRepository } from "@/data/repositories/routes_repository";
import { SettingsStore } from "@/data/sharedpref/settings_store";
import { RankInviteStore } from "@/stores/rank_page/rank_invite_store";
import { RouteTrackingStore } from "@/stores/route_tracking/route_tracking_store";
import { SettingsWalkOutboxStorage } from "@/stores/route_tracking/walk_outbox";
import { RoutesStore } from "@/stores/routes/routes_store";
import { NetworkUtils } from "@/widgets/network/network_utils";
import { PlatformToken } from "./registry_tokens";
import type { ServiceRegistry } from "./service_registry";

/**
 * Adds the stores the home screen draws its routes list with (routes, walk, invitations), with
 * the route services they use, to a registry filled by `setupLocator`, in the registry's table
 * order. Their code loads while the first screen shows; the other screens' stores come after
 * (`registerScreenStores`).
 */
export async function registerHomeStores(registry: ServiceRegistry): Promise<void> {
  const platform = registry.get(PlatformToken);
  const network = registry.get(NetworkUtils);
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
    RankInviteStore,
    () => new RankInviteStore(registry.get(RoutesRepository)),
  );
}
