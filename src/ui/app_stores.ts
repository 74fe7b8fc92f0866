import { Repository } from "../data/repository";
import type { ServiceRegistry } from "../di/components/service_registry";
import { RankInviteStore } from "../stores/rank_page/rank_invite_store";
import { RouteTrackingStore } from "../stores/route_tracking/route_tracking_store";
import { RoutesStore } from "../stores/routes/routes_store";
import { ThemeStore } from "../stores/theme/theme_store";
import { UserStore } from "../stores/user/user_store";

/**
 * The app-wide stores the application root holds for the whole run; every screen that shares
 * state uses these instances. The theme store is the root's own, beside the registry's.
 */
export function createAppStores(registry: ServiceRegistry) {
  return {
    themeStore: new ThemeStore(registry.get(Repository)),
    userStore: registry.get(UserStore),
    routesStore: registry.get(RoutesStore),
    routeTrackingStore: registry.get(RouteTrackingStore),
    rankInviteStore: registry.get(RankInviteStore),
  };
}

export type AppStores = ReturnType<typeof createAppStores>;
