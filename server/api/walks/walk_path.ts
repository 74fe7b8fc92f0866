import type { Position } from "./walk_scoring";

const BYTES_PER_POSITION = 16;

/**
 * Positions as stored with their check point: latitude and longitude of each, in the order
 * received, as little-endian 64-bit floats. Exact, and far cheaper to write than text.
 */
export function encodePath(positions: readonly Position[]): Buffer {
  const bytes = Buffer.allocUnsafe(positions.length * BYTES_PER_POSITION);
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  for (let i = 0; i < positions.length; i++) {
    view.setFloat64(i * BYTES_PER_POSITION, positions[i].latitude, true);
    view.setFloat64(i * BYTES_PER_POSITION + 8, positions[i].longitude, true);
  }
  return bytes;
}

export function decodePath(bytes: Uint8Array): Position[] {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const count = Math.floor(bytes.byteLength / BYTES_PER_POSITION);
  return Array.from({ length: count }, (_, i) => ({
    latitude: view.getFloat64(i * BYTES_PER_POSITION, true),
    longitude: view.getFloat64(i * BYTES_PER_POSITION + 8, true),
  }));
}
