import { hash, randomBytes, randomInt, scrypt, timingSafeEqual } from "node:crypto";

const SCRYPT_KEY_LENGTH = 32;

function scryptAsync(secret: string, salt: Buffer, cost: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(secret, salt, SCRYPT_KEY_LENGTH, { N: cost, r: 8, p: 1 }, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
}

/** Hashes a password or a one-time code as "scrypt$N$salt$key" (base64url parts). */
export async function hashSecret(secret: string, cost = 16384): Promise<string> {
  const salt = randomBytes(16);
  const key = await scryptAsync(secret, salt, cost);
  return `scrypt$${cost}$${salt.toString("base64url")}$${key.toString("base64url")}`;
}

export async function verifySecret(secret: string, stored: string): Promise<boolean> {
  const [scheme, costText, saltText, keyText] = stored.split("$");
  if (scheme !== "scrypt" || !costText || !saltText || !keyText) return false;
  const expected = Buffer.from(keyText, "base64url");
  const actual = await scryptAsync(secret, Buffer.from(saltText, "base64url"), Number(costText));
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

/** A new bearer token: 256 random bits. */
export function newToken(): string {
  return randomBytes(32).toString("base64url");
}

/** Tokens are stored only as their SHA-256 digest; 256 random bits need no slow hash. */
export function tokenDigest(token: string): string {
  return hash("sha256", token, "hex");
}

export function newSmsCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, "0");
}

export function newReportId(): string {
  return randomBytes(16).toString("hex");
}

const INVITE_ALPHABET = "ABCDEFGHJKLMNPQRSTUVWXYZ23456789";

export function newInviteCode(): string {
  let code = "";
  for (let i = 0; i < 10; i++) code += INVITE_ALPHABET[randomInt(0, INVITE_ALPHABET.length)];
  return code;
}
