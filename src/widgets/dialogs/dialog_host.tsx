import { alertController, loadingController } from "@ionic/core/components";
import { defineCustomElement as defineAlert } from "@ionic/core/components/ion-alert.js";
import { defineCustomElement as defineLoading } from "@ionic/core/components/ion-loading.js";
import { reaction } from "mobx";
import { useEffect } from "react";
import type { DialogEntry, DialogService } from "./dialog_service";

interface Overlay {
  present(): Promise<void>;
  dismiss(): Promise<boolean>;
  onDidDismiss(): Promise<unknown>;
}

function createOverlay(dialogs: DialogService, entry: DialogEntry): Promise<Overlay> {
  if (entry.kind === "loading") {
    return loadingController.create({
      message: entry.title,
      spinner: "crescent",
      backdropDismiss: false,
      cssClass: "state-dialog-loading",
    });
  }
  const { spec } = entry;
  return alertController.create({
    header: spec.header,
    message: spec.message,
    cssClass: spec.cssClass,
    // A dialog without a title is named by its message.
    htmlAttributes: spec.header ? undefined : { "aria-label": spec.message ?? "" },
    backdropDismiss: spec.backdropDismiss ?? true,
    buttons: spec.buttons.map((button, index) => ({
      text: button.text,
      cssClass: [
        button.bold ? "alert-button-bold" : "",
        button.destructive ? "alert-button-destructive" : "",
      ].join(" "),
      handler: () => {
        dialogs.press(entry.id, index);
      },
    })),
  });
}

/**
 * Presents the dialog service's dialogs with Ionic's overlay controllers (outside the React
 * tree, so closing one never disturbs the screens) and keeps both sides in step: a dialog
 * closed by the user leaves the service, and one removed from the service is dismissed.
 */
export function DialogHost({ dialogs }: { dialogs: DialogService }) {
  useEffect(() => {
    defineAlert();
    defineLoading();
    const shown = new Map<number, Promise<Overlay | undefined>>();

    const present = (entry: DialogEntry) => {
      const overlay = createOverlay(dialogs, entry).then(async (created) => {
        void created.onDidDismiss().then(() => {
          dialogs.finish(entry.id);
        });
        await created.present();
        if (!dialogs.isOpen(entry.id)) await created.dismiss();
        return created;
      });
      shown.set(
        entry.id,
        overlay.catch(() => undefined),
      );
    };

    const sync = (open: readonly DialogEntry[]) => {
      const ids = new Set(open.map((entry) => entry.id));
      for (const [id, overlay] of shown) {
        if (ids.has(id)) continue;
        shown.delete(id);
        void overlay.then((created) => created?.dismiss());
      }
      for (const entry of open) if (!shown.has(entry.id)) present(entry);
    };

    return reaction(() => [...dialogs.open], sync, { fireImmediately: true });
  }, [dialogs]);
  return null;
}
