import { observable, runInAction } from "mobx";

export interface DialogButton {
  readonly text: string;
  /** Shown in bold (the dialog's first, cautious choice). */
  readonly bold?: boolean;
  /** Ends or deletes something: drawn apart from the button that backs out. */
  readonly destructive?: boolean;
  /** Runs after the dialog has closed. */
  readonly handler?: () => void;
}

export interface AlertDialogSpec {
  readonly header?: string;
  readonly message?: string;
  readonly buttons: readonly DialogButton[];
  /** Whether a tap outside closes the dialog (without running any button's handler). */
  readonly backdropDismiss?: boolean;
  /** Runs once the dialog is closed, however that happened. */
  readonly onClosed?: () => void;
  readonly cssClass?: string;
}

interface AlertDialogEntry {
  readonly kind: "alert";
  readonly id: number;
  readonly spec: AlertDialogSpec;
}

interface LoadingDialogEntry {
  readonly kind: "loading";
  readonly id: number;
  readonly title: string;
}

export type DialogEntry = AlertDialogEntry | LoadingDialogEntry;

/** An open dialog; `close()` takes it away without running any of its buttons. */
export interface DialogHandle {
  readonly isOpen: boolean;
  close(): void;
}

/**
 * The modal dialogs on screen, in the order they were opened (the last one on top). The
 * dialog host of the application shell draws them. The app has one, kept in the registry.
 */
export class DialogService {
  readonly open = observable.array<DialogEntry>([], { deep: false });
  private nextId = 1;

  alert(spec: AlertDialogSpec): DialogHandle {
    return this.add({ kind: "alert", id: this.nextId++, spec });
  }

  loading(title: string): DialogHandle {
    return this.add({ kind: "loading", id: this.nextId++, title });
  }

  /** Closes the top dialog, if any. */
  closeTop(): void {
    const top = this.open.at(-1);
    if (top) this.finish(top.id);
  }

  /** Removes a dialog and returns its entry when it was still open. */
  finish(id: number): DialogEntry | undefined {
    const entry = this.open.find((e) => e.id === id);
    if (!entry) return undefined;
    runInAction(() => this.open.remove(entry));
    if (entry.kind === "alert") entry.spec.onClosed?.();
    return entry;
  }

  /** Closes a dialog because one of its buttons was tapped, then runs that button. */
  press(id: number, buttonIndex: number): void {
    const entry = this.finish(id);
    if (entry?.kind === "alert") entry.spec.buttons[buttonIndex]?.handler?.();
  }

  isOpen(id: number): boolean {
    return this.open.some((e) => e.id === id);
  }

  private add(entry: DialogEntry): DialogHandle {
    runInAction(() => this.open.push(entry));
    const isOpen = () => this.isOpen(entry.id);
    return {
      get isOpen() {
        return isOpen();
      },
      close: () => {
        this.finish(entry.id);
      },
    };
  }
}
