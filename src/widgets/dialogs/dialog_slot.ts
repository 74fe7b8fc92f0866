import type { DialogQueue } from "./dialog_queue";
import type { AlertDialogSpec, DialogHandle, DialogService } from "./dialog_service";

/**
 * One place for a screen's dialogs: at most one of them is open, and showing another first
 * closes the open one (without running any of its buttons). With a queue, the dialog waits for
 * the queue's open dialog of another place to close.
 */
export class DialogSlot {
  private handle: (DialogHandle & { readonly isPending?: boolean }) | undefined;

  constructor(
    private readonly dialogs: DialogService,
    private readonly queue?: DialogQueue,
  ) {}

  /** A dialog of this slot is on screen (or waiting in the queue for its turn). */
  get isOpen(): boolean {
    const handle = this.handle;
    if (handle === undefined) return false;
    return handle.isPending ?? handle.isOpen;
  }

  show(spec: AlertDialogSpec): DialogHandle {
    this.close();
    const handle = this.queue !== undefined ? this.queue.show(spec) : this.dialogs.alert(spec);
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
