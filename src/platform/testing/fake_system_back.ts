import type { SystemBack } from "@/platform/navigation/system_back";
import type { Unsubscribe } from "@/platform/subscription";
import { Listeners } from "./listeners";

export class FakeSystemBack implements SystemBack {
  private readonly backs = new Listeners<undefined>();
  location = "/";

  onBack(listener: () => void): Unsubscribe {
    return this.backs.add(() => listener());
  }

  showLocation(path: string): void {
    this.location = path;
  }

  /** Presses the system back button. */
  press(): void {
    this.backs.emit(undefined);
  }
}
