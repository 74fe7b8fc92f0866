/**
 * The one deployment setting of the phone apps: the origin of the programme's server
 * (STRIDO_ORIGIN). The API ("/api"), the "/join" invitation host, the privacy page and the
 * universal and app links all follow it.
 */
export const DEPLOYMENT_ORIGIN_SETTING = "STRIDO_ORIGIN";

/** Where a development build reaches the server on this machine, per platform. */
export const DEVELOPMENT_ORIGINS = {
  // The Android emulator's address of the machine it runs on.
  android: "http://10.0.2.2:8080",
  // The iOS simulator shares the machine's network.
  ios: "http://localhost:8080",
} as const;

/** Addresses that lead back to the phone itself or to an emulator's host, never to a server. */
const LOCAL_HOSTS = new Set(["localhost", "0.0.0.0", "[::]", "[::1]", "10.0.2.2", "10.0.3.2"]);

function isLocalHost(host: string): boolean {
  return LOCAL_HOSTS.has(host) || host.endsWith(".localhost") || /^127\.\d+\.\d+\.\d+$/.test(host);
}

/**
 * Why `origin` cannot be the server of a release build, or undefined when it can: it must be
 * an https origin (scheme and host only) of a host other than the phone itself or an
 * emulator's host.
 */
export function releaseOriginProblem(origin: string | undefined): string | undefined {
  if (!origin) return `${DEPLOYMENT_ORIGIN_SETTING} is not set`;
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    return `${DEPLOYMENT_ORIGIN_SETTING} is no address: "${origin}"`;
  }
  if (url.origin !== origin.replace(/\/$/, "")) {
    return `${DEPLOYMENT_ORIGIN_SETTING} must be an origin (scheme and host only), not "${origin}"`;
  }
  if (url.protocol !== "https:") {
    return `${DEPLOYMENT_ORIGIN_SETTING} must use https, not "${origin}"`;
  }
  if (isLocalHost(url.hostname)) {
    return `${DEPLOYMENT_ORIGIN_SETTING} points at the phone itself or an emulator's host: "${origin}"`;
  }
  return undefined;
}

/**
 * The build number of a version MAJOR.MINOR.PATCH: MAJOR * 10000 + MINOR * 100 + PATCH, as the
 * Android build makes its versionCode, so that it grows with every release.
 */
export function buildNumber(version: string): number {
  const parts = version.split(".").map(Number);
  const [major, minor, patch] = parts;
  if (
    parts.length !== 3 ||
    !parts.every(Number.isInteger) ||
    major === undefined ||
    minor === undefined ||
    patch === undefined ||
    minor > 99 ||
    patch > 99
  ) {
    throw new Error(`the version must be MAJOR.MINOR.PATCH below 100 each, not "${version}"`);
  }
  return major * 10000 + minor * 100 + patch;
}
