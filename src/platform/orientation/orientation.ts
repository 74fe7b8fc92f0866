export interface Orientation {
  /** Restricts the screen to portrait up and portrait down; a platform that cannot is left as is. */
  lockPortrait(): Promise<void>;
}
