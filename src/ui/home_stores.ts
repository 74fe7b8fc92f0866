/*
 * Fills the registry with home's stores, then passes three of them on to the app-wide stores
 * object.
 */
import { registerHomeStores } from "@/di/components/home_store_locator";
import { RankInviteStore } from "@/stores/rank_page/rank_invite_store";
import { RouteTrackingStore } from "@/stores/route_tracking/route_tracking_store";
import { RoutesStore } from "@/stores/routes/routes_store";
import type { AppContextValue } from "./app_context";

/** Registers home's stores and hands the app-wide ones among them to the root. */
export async function attachHomeStores({ registry, stores }: AppContextValue): Promise<void> {
  // Must finish before the lookups below, which read from the same registry; if it rejects,
  // nothing is handed over.
  await registerHomeStores(registry);
  stores.provideScreenStores({
    routesStore: registry.get(RoutesStore),
    routeTrackingStore: registry.get(RouteTrackingStore),
    rankInviteStore: registry.get(RankInviteStore),
  });
}
