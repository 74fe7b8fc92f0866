import { afterEach, describe, expect, it } from "vitest";
import { settle } from "@/testing/async";
import { DialogQueue } from "./dialog_queue";
import { DialogService } from "./dialog_service";

const dialogs = new DialogService();
const shown = () =>
  dialogs.open.flatMap((entry) => (entry.kind === "alert" ? [entry.spec.header] : []));
const spec = (header: string, onClosed?: () => void) => ({
  header,
  buttons: [{ text: "OK" }],
  onClosed,
});

afterEach(() => {
  while (dialogs.open.length > 0) dialogs.closeTop();
});

describe("dialog queue", () => {
  it("shows one dialog at a time, in order, with a first one ahead of the waiting ones", async () => {
    const queue = new DialogQueue(dialogs);
    queue.hold();
    queue.show(spec("health"));
    queue.show(spec("invitation"));
    expect(shown()).toEqual([]);
    queue.show(spec("force update"), { first: true });
    queue.release();
    const order: string[] = [];
    while (dialogs.open.length > 0) {
      expect(shown()).toHaveLength(1);
      order.push(String(shown()[0]));
      dialogs.press(dialogs.open[0].id, 0);
      await settle();
    }
    expect(order).toEqual(["force update", "health", "invitation"]);
  });

  it("closing a waiting dialog drops it unshown and tells it closed", async () => {
    const queue = new DialogQueue(dialogs);
    const closed: string[] = [];
    queue.show(spec("open"));
    const waiting = queue.show(spec("waiting", () => closed.push("waiting")));
    expect(waiting.isPending).toBe(true);
    expect(waiting.isOpen).toBe(false);
    waiting.close();
    expect(closed).toEqual(["waiting"]);
    dialogs.closeTop();
    await settle();
    expect(shown()).toEqual([]);
  });
});
