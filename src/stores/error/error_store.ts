import { action, makeObservable } from "mobx";
import { Disposers, makeValueFields, storeReaction } from "@/stores/store_support";
import { debugLog } from "@/utils/debug_log";

/** An error message that clears itself 200 ms after it is set. */
export class ErrorStore {
  errorMessage = "";

  private readonly disposers = new Disposers();

  constructor() {
    makeValueFields(this, ["errorMessage"]);
    makeObservable(this, { reset: action });
    this.disposers.add(
      storeReaction(
        () => this.errorMessage,
        () => this.reset(),
      ),
    );
  }

  reset(): void {
    debugLog("calling reset");
    this.errorMessage = "";
  }

  dispose(): void {
    this.disposers.disposeAll();
  }
}
