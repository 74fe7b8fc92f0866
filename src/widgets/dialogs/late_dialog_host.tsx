import { reaction } from "mobx";
import { type ComponentType, useEffect, useState } from "react";
import { loadLaterScreens } from "@/ui/toolkit/later_screens";
import type { DialogService } from "./dialog_service";

const loadHost = () =>
  loadLaterScreens()
    .then(() => import("./dialog_host"))
    .then((module) => module.DialogHost);

/**
 * The dialog host, loaded once the first screen is up so that its toolkit code is not part of
 * the first screen's JavaScript. Dialogs opened before it arrives are shown when it does; a
 * failed load is tried again with the next dialog.
 */
export function LateDialogHost({ dialogs }: { dialogs: DialogService }) {
  const [Host, setHost] = useState<ComponentType<{ dialogs: DialogService }> | undefined>(
    undefined,
  );
  useEffect(() => {
    let live = true;
    let loading = false;
    const load = () => {
      if (loading) return;
      loading = true;
      loadHost().then(
        (host) => {
          if (live) setHost(() => host);
        },
        () => {
          loading = false;
        },
      );
    };
    load();
    const retry = reaction(
      () => dialogs.open.length,
      () => load(),
    );
    return () => {
      live = false;
      retry();
    };
  }, [dialogs]);
  return Host ? <Host dialogs={dialogs} /> : null;
}
