import { UserRepository } from "@/data/repositories/user_repository";
import { registerScreenStores } from "@/di/components/screen_store_locator";
import { setupLocator } from "@/di/components/service_locator";
import type { ServiceRegistry } from "@/di/components/service_registry";
import type { Platform } from "@/platform/platform";

/**
 * A registry with every store, filled for `platform` against the server at `serverUrl`, whose
 * saved login is that of a new guest.
 */
export async function guestRegistry(
  platform: Platform,
  serverUrl: string,
): Promise<ServiceRegistry> {
  const registry = await setupLocator(platform, {
    apiOrigin: serverUrl,
    webOrigin: serverUrl,
    tileUrl: "",
  });
  await registerScreenStores(registry);
  const users = registry.get(UserRepository);
  const loginData = (await users.guestLogin("en")).data?.data;
  if (loginData === undefined) throw new Error("guest login failed");
  await users.saveLoginData(loginData, true);
  return registry;
}
