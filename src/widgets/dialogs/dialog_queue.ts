import type { AlertDialogSpec, DialogHandle, DialogService } from "./dialog_service";

/** A dialog of a queue: on screen, or waiting for its turn. */
export interface QueuedDialogHandle extends DialogHandle {
  /** On screen or waiting. */
  readonly isPending: boolean;
}

interface Waiting {
  readonly spec: AlertDialogSpec;
  shown: DialogHandle | undefined;
  cancelled: boolean;
}

/**
 * Dialogs shown one after another, never two at once. A dialog asked for while another of the
 * queue is open waits for it to close; `first` puts it ahead of every waiting one. While held,
 * nothing is shown (the screen waits for an answer that decides what comes first).
 */
export class DialogQueue {
  private readonly waiting: Waiting[] = [];
  private current: Waiting | undefined = undefined;
  private held = false;

  constructor(private readonly dialogs: DialogService) {}

  show(spec: AlertDialogSpec, options: { first?: boolean } = {}): QueuedDialogHandle {
    const entry: Waiting = { spec, shown: undefined, cancelled: false };
    if (options.first) this.waiting.unshift(entry);
    else this.waiting.push(entry);
    this.next();
    return {
      get isOpen() {
        return entry.shown?.isOpen ?? false;
      },
      get isPending() {
        return !entry.cancelled && (entry.shown === undefined || entry.shown.isOpen);
      },
      close: () => this.cancel(entry),
    };
  }

  /** Shows nothing until `release()`. */
  hold(): void {
    this.held = true;
  }

  release(): void {
    this.held = false;
    this.next();
  }

  /** Closes the open dialog and drops the waiting ones, none of them answered. */
  clear(): void {
    for (const entry of [...this.waiting]) this.cancel(entry);
    if (this.current !== undefined) this.cancel(this.current);
  }

  private cancel(entry: Waiting): void {
    if (entry.cancelled) return;
    entry.cancelled = true;
    const index = this.waiting.indexOf(entry);
    if (index >= 0) {
      this.waiting.splice(index, 1);
      entry.spec.onClosed?.();
      return;
    }
    entry.shown?.close();
  }

  private next(): void {
    if (this.held || this.current !== undefined) return;
    const entry = this.waiting.shift();
    if (entry === undefined) return;
    this.current = entry;
    entry.shown = this.dialogs.alert({
      ...entry.spec,
      onClosed: () => {
        entry.cancelled = true;
        this.current = undefined;
        entry.spec.onClosed?.();
        // The next one follows once the closing (and a pressed button's handler) has run.
        queueMicrotask(() => this.next());
      },
    });
  }
}
