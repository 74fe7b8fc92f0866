import type { ConnectionKind, Connectivity } from "@/platform/connectivity/connectivity";
import type { DialogHandle, DialogService } from "@/widgets/dialogs/dialog_service";
import { tr } from "./localisation";

/**
 * The connectivity check and the one no-network dialog that several screens show. The app has
 * one, kept in the registry, so that every screen sees the same dialog.
 */
export class NetworkUtils {
  /** The no-network dialog while it is on screen. */
  private dialog: DialogHandle | undefined;

  constructor(
    private readonly connectivity: Connectivity,
    private readonly dialogs: DialogService,
  ) {}

  isConnected(): Promise<ConnectionKind> {
    return this.connectivity.current();
  }

  /** False only when the platform reports no connection at all. */
  async hasConnectNetwork(): Promise<boolean> {
    return (await this.isConnected()) !== "none";
  }

  /** Whether the no-network dialog is on screen. */
  get isPopupShown(): boolean {
    return this.dialog?.isOpen ?? false;
  }

  /** Closes the no-network dialog, if it is on screen, without running its button's action. */
  hideNetworkPopup(): void {
    this.dialog?.close();
  }

  /**
   * Shows the no-network dialog unless it is already on screen. Its button closes it and then
   * runs `onConfirm`; a tap outside closes it without running `onConfirm`.
   */
  showNetworkPopup(onConfirm?: () => void): void {
    if (this.isPopupShown) return;
    this.dialog = this.dialogs.alert({
      header: tr("n_11a_001"),
      message: tr("n_11a_002"),
      backdropDismiss: true,
      cssClass: "network-popup",
      buttons: [{ text: tr("n_11a_003"), handler: onConfirm }],
      onClosed: () => {
        this.dialog = undefined;
      },
    });
  }
}

/** The connectivity check and the no-network dialog, as a screen controller uses them. */
export type NetworkCheck = Pick<NetworkUtils, "hasConnectNetwork" | "showNetworkPopup">;
