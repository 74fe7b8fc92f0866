import type { UserStore } from "@/stores/user/user_store";
import { tr } from "@/utils/localisation";
import { Routes, type RouteWithoutArgs } from "@/utils/routes/route_names";
import type { AlertDialogSpec, DialogHandle } from "@/widgets/dialogs/dialog_service";

/**
 * The dialog shown when a step upload was refused for want of health permission: one button
 * closes it, the other leads to the connect-health-apps screen. Each showing is recorded.
 * `show` presents it (a screen's dialog queue, say).
 */
export function showHealthPermissionDialog(
  userStore: Pick<UserStore, "setShowHealthPermissionDialog" | "healthStoreKind">,
  openRoute: (name: RouteWithoutArgs) => void,
  show: (spec: AlertDialogSpec) => DialogHandle,
): DialogHandle {
  const handle = show({
    header: tr("n_10h_005"),
    message: tr(
      userStore.healthStoreKind === "appleHealth" ? "health_permission_apple" : "n_10h_006",
    ),
    backdropDismiss: true,
    cssClass: "health-permission-dialog",
    buttons: [
      { text: tr("n_10h_003"), bold: true },
      { text: tr("n_10h_004"), handler: () => openRoute(Routes.connectApp) },
    ],
  });
  void userStore.setShowHealthPermissionDialog().catch(() => undefined);
  return handle;
}
