import { tr } from "@/utils/localisation";
import type { DialogButton, DialogService } from "@/widgets/dialogs/dialog_service";

/** The alert the login and sign-up screens show for a failure: its message and one button. */
export function alertLoginFailure(
  dialogs: DialogService,
  message: string,
  button: DialogButton,
): void {
  dialogs.alert({
    header: tr("n_11a_001"),
    message,
    cssClass: "login-error-dialog",
    buttons: [button],
  });
}
