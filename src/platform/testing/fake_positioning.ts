import type {
  LocationPermission,
  PositionFix,
  Positioning,
  PositionStreamOptions,
} from "@/platform/positioning/positioning";
import type { Unsubscribe } from "@/platform/subscription";
import { Listeners } from "./listeners";

export function fixAt(latitude: number, longitude: number, timestamp = 0): PositionFix {
  return { latitude, longitude, accuracy: 5, timestamp };
}

/**
 * Positioning driven by the test: answers are fields, `pushFix` delivers a fix to every
 * stream subscriber exactly as given (no distance filter).
 */
export class FakePositioning implements Positioning {
  serviceEnabled = true;
  permission: LocationPermission = "whileInUse";
  /** What the system answers to a permission request. */
  requestAnswer: LocationPermission = "whileInUse";
  rationale = false;
  /** The answer to a current-fix request; undefined makes the request fail. */
  currentFix: PositionFix | undefined = fixAt(22.4009061, 113.9904709);
  permissionRequests = 0;
  currentFixRequests = 0;
  settingsOpened = 0;
  /** The options of every stream subscription, in order. */
  readonly streamOptions: (PositionStreamOptions | undefined)[] = [];
  private readonly fixes = new Listeners<PositionFix>();
  private readonly errors = new Listeners<unknown>();

  async isLocationServiceEnabled(): Promise<boolean> {
    return this.serviceEnabled;
  }

  async checkPermission(): Promise<LocationPermission> {
    return this.permission;
  }

  async requestPermission(): Promise<LocationPermission> {
    this.permissionRequests += 1;
    this.permission = this.requestAnswer;
    return this.permission;
  }

  async shouldShowRequestRationale(): Promise<boolean> {
    return this.rationale;
  }

  async getCurrentPosition(): Promise<PositionFix> {
    this.currentFixRequests += 1;
    if (!this.currentFix) throw new Error("No position available");
    return this.currentFix;
  }

  watchPosition(
    onFix: (fix: PositionFix) => void,
    onError?: (error: unknown) => void,
    options?: PositionStreamOptions,
  ): Unsubscribe {
    this.streamOptions.push(options);
    const offFix = this.fixes.add(onFix);
    const offError = this.errors.add((error) => onError?.(error));
    return () => {
      offFix();
      offError();
    };
  }

  /** A phone app's by default; false plays a browser. */
  opensLocationSettings = true;

  async openLocationSettings(): Promise<boolean> {
    this.settingsOpened += 1;
    return this.opensLocationSettings;
  }

  /** Delivers a fix to the stream (and makes it the current fix). */
  pushFix(fix: PositionFix): void {
    this.currentFix = fix;
    this.fixes.emit(fix);
  }

  failStream(error: unknown): void {
    this.errors.emit(error);
  }

  get watcherCount(): number {
    return this.fixes.count;
  }
}
