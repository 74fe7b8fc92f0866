import { Repository } from "@/data/repository";
import type { ServiceRegistry } from "@/di/components/service_registry";
import type { RankInviteStore } from "@/stores/rank_page/rank_invite_store";
import type { RouteTrackingStore } from "@/stores/route_tracking/route_tracking_store";
import type { RoutesStore } from "@/stores/routes/routes_store";
import { ThemeStore } from "@/stores/theme/theme_store";
import { UserStore } from "@/stores/user/user_store";

/** The app-wide stores of the screens after the first one. */
export interface ScreenAppStores {
  readonly routesStore: RoutesStore;
  readonly routeTrackingStore: RouteTrackingStore;
  readonly rankInviteStore: RankInviteStore;
}

/**
 * The app-wide stores the application root holds for the whole run; every screen that shares
 * state uses these instances. The theme store is the root's own, beside the registry's. The
 * walking and invitation stores arrive with their screens' code, after the first screen.
 */
export class AppStores implements ScreenAppStores {
  readonly themeStore: ThemeStore;
  readonly userStore: UserStore;
  private screenStores: ScreenAppStores | undefined;

  constructor(registry: ServiceRegistry) {
    this.themeStore = new ThemeStore(registry.get(Repository));
    this.userStore = registry.get(UserStore);
  }

  /** Takes the walking and invitation stores; the first ones handed over are kept. */
  provideScreenStores(stores: ScreenAppStores): void {
    this.screenStores ??= stores;
  }

  get routesStore(): RoutesStore {
    return this.screen().routesStore;
  }

  get routeTrackingStore(): RouteTrackingStore {
    return this.screen().routeTrackingStore;
  }

  get rankInviteStore(): RankInviteStore {
    return this.screen().rankInviteStore;
  }

  private screen(): ScreenAppStores {
    if (!this.screenStores) throw new Error("the screens' stores have not loaded yet");
    return this.screenStores;
  }
}
