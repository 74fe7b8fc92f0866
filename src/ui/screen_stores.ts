import { registerScreenStores } from "@/di/components/screen_store_locator";
import type { AppContextValue } from "./app_context";

/** Registers the stores of the screens after home, once home's own are attached. */
export async function attachScreenStores({ registry }: AppContextValue): Promise<void> {
  await registerScreenStores(registry);
}
