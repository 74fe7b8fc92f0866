import { describe, expect, it } from "vitest";
import { DialogService } from "./dialog_service";
import { LoadingSlot } from "./loading_slot";

const titles = (dialogs: DialogService) =>
  dialogs.open.map((entry) => (entry.kind === "loading" ? entry.title : entry.spec.header));

describe("a screen's loading dialog", () => {
  it("is shown once however often it is asked for, and shown again after it was closed", () => {
    const dialogs = new DialogService();
    const slot = new LoadingSlot(dialogs);
    slot.show("Saving");
    slot.show("Saving again");
    expect(titles(dialogs)).toEqual(["Saving"]);
    dialogs.closeTop();
    slot.show("Deleting");
    expect(titles(dialogs)).toEqual(["Deleting"]);
  });

  it("closes only its own dialog", () => {
    const dialogs = new DialogService();
    const slot = new LoadingSlot(dialogs);
    slot.show("Saving");
    dialogs.alert({ header: "No network", buttons: [] });
    slot.close();
    slot.close();
    expect(titles(dialogs)).toEqual(["No network"]);
  });
});
