import { type AlertDialogSpec, type DialogHandle, dialogs } from "./dialog_service";

/**
 * One place for a screen's dialogs: at most one of them is open, and showing another first
 * closes the open one (without running any of its buttons).
 */
export class DialogSlot {
  private handle: DialogHandle | undefined;

  get isOpen(): boolean {
    return this.handle?.isOpen ?? false;
  }

  show(spec: AlertDialogSpec): DialogHandle {
    this.close();
    const handle = dialogs.alert(spec);
    this.handle = handle;
    return handle;
  }

  /** Closes the open dialog, if any, unanswered. */
  close(): void {
    const handle = this.handle;
    this.handle = undefined;
    handle?.close();
  }
}
