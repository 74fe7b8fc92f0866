import type { ActivityPermission, ActivityPermissionStatus } from "./activity_permission";

/** iPhone's browser asks for the motion sensor only from a tap, through this function. */
type MotionPermissionRequest = () => Promise<"granted" | "denied">;

function motionPermissionRequest(): MotionPermissionRequest | undefined {
  if (typeof DeviceMotionEvent === "undefined") return undefined;
  const request = (DeviceMotionEvent as unknown as { requestPermission?: unknown })
    .requestPermission;
  return typeof request === "function"
    ? (request.bind(DeviceMotionEvent) as MotionPermissionRequest)
    : undefined;
}

/**
 * The browser's permission for the motion sensor the web step counter reads. Most browsers
 * need none ("granted"). iPhone's browser asks only from a tap: `request` then answers
 * "granted" so that the counter listens already, and `requestOnTap`, called from the tap that
 * starts a walk, shows the question; once it was refused the sensor stays silent.
 */
export class MotionActivityPermission implements ActivityPermission {
  private answer: ActivityPermissionStatus | undefined;

  async request(): Promise<ActivityPermissionStatus> {
    if (this.answer !== undefined) return this.answer;
    const ask = motionPermissionRequest();
    if (ask === undefined) return "granted";
    try {
      return this.remember(await ask());
    } catch {
      // Outside a tap the question cannot be shown yet: the tap that starts a walk shows it.
      return "granted";
    }
  }

  requestOnTap(): void {
    const ask = motionPermissionRequest();
    if (ask === undefined || this.answer !== undefined) return;
    ask().then(
      (state) => this.remember(state),
      () => undefined,
    );
  }

  private remember(state: "granted" | "denied"): ActivityPermissionStatus {
    this.answer = state === "granted" ? "granted" : "permanentlyDenied";
    return this.answer;
  }
}
