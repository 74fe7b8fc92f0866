import { tr } from "@/utils/localisation";
import type { DialogService } from "@/widgets/dialogs/dialog_service";

/** Tells the member that the login was given up and the app goes on under a guest login. */
export function showSignedOutDialog(dialogs: DialogService): void {
  dialogs.alert({
    header: tr("n_12a_001"),
    message: tr("n_12a_002"),
    cssClass: "signed-out-dialog",
    buttons: [{ text: tr("n_12a_003"), bold: true }],
  });
}
