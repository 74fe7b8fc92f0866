import type { DialogHandle, DialogService } from "./dialogs/dialog_service";

export const StateDialog = {
  /**
   * Shows a modal loading dialog titled `title` with a spinner; a tap outside does not close
   * it. The screen closes it with the handle (or `StateDialog.close` for the top dialog).
   */
  showLoading(dialogs: DialogService, title: string): DialogHandle {
    return dialogs.loading(title);
  },

  /** Closes the top dialog. */
  close(dialogs: DialogService): void {
    dialogs.closeTop();
  },
};
