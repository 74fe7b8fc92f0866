/** Makes random (version 4) UUIDs. */
export class UuidGenerator {
  v4(): string {
    return crypto.randomUUID();
  }
}
