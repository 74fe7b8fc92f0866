import type { Haptics } from "@/platform/haptics/haptics";

/** Records every vibration asked for. */
export class FakeHaptics implements Haptics {
  readonly vibrations: number[] = [];

  async vibrate(durationMs: number): Promise<void> {
    this.vibrations.push(durationMs);
  }
}
