/**
 * The step upload may not read the health data store: the member disconnected it in the app,
 * or the read permission for steps is missing. Recognised by its type.
 */
export class HealthPermissionException extends Error {
  constructor() {
    super("Health data permission is missing");
    this.name = "HealthPermissionException";
  }
}
