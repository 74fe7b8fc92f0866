import { when } from "mobx";
import { observer } from "mobx-react-lite";
import { type ComponentType, useEffect, useState } from "react";
import { loadToolkit, untilLoaded, whenLaterScreensLoaded } from "@/ui/toolkit/later_screens";
import type { DialogService } from "./dialog_service";
import "./plain_dialogs.css";

const loadHost = () =>
  loadToolkit()
    .then(() => import("./dialog_host"))
    .then((module) => module.DialogHost);

/**
 * The dialog host, loaded with the later screens' code (after home's list is drawn) or as soon as
 * a dialog opens, so that its toolkit code is part of neither the first screen's JavaScript nor
 * what home's first drawing waits for. Dialogs opened before it arrives are shown when it does. While
 * its code does not come (the network went during the first visit), the dialogs are drawn as
 * plain markup, the no-network dialog among them, and the code is loaded again until it comes.
 */
export function LateDialogHost({ dialogs }: { dialogs: DialogService }) {
  const [Host, setHost] = useState<ComponentType<{ dialogs: DialogService }> | undefined>(
    undefined,
  );
  const [missing, setMissing] = useState(false);
  useEffect(() => {
    let live = true;
    const dialogOpened = when(() => dialogs.open.length > 0);
    void Promise.race([whenLaterScreensLoaded(), dialogOpened])
      .then(() =>
        untilLoaded(() =>
          loadHost().catch((error: unknown) => {
            if (live) setMissing(true);
            throw error;
          }),
        ),
      )
      .then(
        (host) => {
          if (live) setHost(() => host);
        },
        () => undefined,
      );
    return () => {
      live = false;
      dialogOpened.cancel();
    };
  }, [dialogs]);
  if (Host) return <Host dialogs={dialogs} />;
  return missing ? <PlainDialogs dialogs={dialogs} /> : null;
}

/** The open alerts, top one last, drawn without the toolkit. */
const PlainDialogs = observer(function PlainDialogs({ dialogs }: { dialogs: DialogService }) {
  const top = dialogs.open.at(-1);
  if (top?.kind !== "alert") return null;
  const { spec } = top;
  return (
    <div className="plain-dialog">
      <button
        type="button"
        className="plain-dialog__backdrop"
        aria-label={spec.buttons.at(-1)?.text ?? ""}
        onClick={() => {
          if (spec.backdropDismiss ?? true) dialogs.finish(top.id);
        }}
      />
      <div
        className={`plain-dialog__box ${spec.cssClass ?? ""}`}
        role="alertdialog"
        aria-modal="true"
        aria-label={spec.header ?? spec.message ?? ""}
      >
        {spec.header && <h2 className="plain-dialog__title alert-title">{spec.header}</h2>}
        {spec.message && <p className="plain-dialog__message">{spec.message}</p>}
        <div className="plain-dialog__buttons">
          {spec.buttons.map((button, index) => (
            <button
              key={button.text}
              type="button"
              className="plain-dialog__button"
              onClick={() => dialogs.press(top.id, index)}
            >
              {button.text}
            </button>
          ))}
        </div>
      </div>
    </div>
  );
});
