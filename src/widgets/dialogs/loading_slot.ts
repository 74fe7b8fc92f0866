import { StateDialog } from "@/widgets/state_dialog";
import type { DialogHandle, DialogService } from "./dialog_service";

/**
 * A screen's one loading dialog: showing it while it is open keeps the open one, and closing
 * it closes only this dialog, never another one on top.
 */
export class LoadingSlot {
  private handle: DialogHandle | undefined;

  constructor(private readonly dialogs: DialogService) {}

  show(title: string): void {
    if (!this.handle?.isOpen) this.handle = StateDialog.showLoading(this.dialogs, title);
  }

  close(): void {
    this.handle?.close();
    this.handle = undefined;
  }
}
