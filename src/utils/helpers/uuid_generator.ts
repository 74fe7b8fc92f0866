/** Fills a byte array with cryptographically strong random values. */
export type RandomBytes = (bytes: Uint8Array<ArrayBuffer>) => Uint8Array<ArrayBuffer>;

const cryptoRandomBytes: RandomBytes = (bytes) => crypto.getRandomValues(bytes);

/**
 * Makes random (version 4) UUIDs from `crypto.getRandomValues`, which browsers offer on every
 * origin (their `crypto.randomUUID` exists only on https and localhost).
 */
export class UuidGenerator {
  constructor(private readonly randomBytes: RandomBytes = cryptoRandomBytes) {}

  v4(): string {
    const bytes = this.randomBytes(new Uint8Array(16));
    bytes[6] = ((bytes[6] ?? 0) & 0x0f) | 0x40;
    bytes[8] = ((bytes[8] ?? 0) & 0x3f) | 0x80;
    const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, "0")).join("");
    return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
  }
}
