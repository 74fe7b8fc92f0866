import type { FastifyInstance } from "fastify";

/** The signing certificates and app ids that may open this server's "/join" links. */
export interface AppSiteLinks {
  /** The Android app's package name. */
  androidPackage: string;
  /** SHA-256 fingerprints of the Android app's signing certificates ("AB:CD:…", 32 bytes). */
  androidCertFingerprints: string[];
  /** The iPhone app's id: TEAM_ID.BUNDLE_ID. */
  iosAppId?: string;
}

const FINGERPRINT = /^[0-9A-F]{2}(?::[0-9A-F]{2}){31}$/;
const IOS_APP_ID = /^[A-Z0-9]{10}\.[A-Za-z0-9.-]+$/;

/** The fingerprints of a comma-separated setting, upper-cased; a malformed one is refused. */
export function parseFingerprints(setting: string | undefined): string[] {
  if (!setting) return [];
  return setting
    .split(",")
    .map((value) => value.trim().toUpperCase())
    .filter(Boolean)
    .map((value) => {
      if (!FINGERPRINT.test(value)) {
        throw new Error(
          `ANDROID_CERT_SHA256 must list SHA-256 fingerprints such as AB:CD:…, not "${value}"`,
        );
      }
      return value;
    });
}

/** The iPhone app id of a setting; a malformed one is refused. */
export function parseIosAppId(setting: string | undefined): string | undefined {
  if (!setting) return undefined;
  if (!IOS_APP_ID.test(setting)) {
    throw new Error(
      `IOS_APP_ID must be TEAM_ID.BUNDLE_ID (ABCDE12345.hk.strido.app), not "${setting}"`,
    );
  }
  return setting;
}

/**
 * The two files by which the phones check that the apps may open this server's invitation
 * links ("/join…") themselves: Android's `assetlinks.json` (for links with
 * `android:autoVerify`) and the iPhone's `apple-app-site-association` (universal links). Each
 * answers 404 while its setting is missing, so no phone trusts an app it was not told of.
 */
export function appSiteLinkRoutes(site: FastifyInstance, links: AppSiteLinks): void {
  site.get("/.well-known/assetlinks.json", async (_request, reply) => {
    if (links.androidCertFingerprints.length === 0) return reply.code(404).send();
    return reply.type("application/json").send([
      {
        relation: ["delegate_permission/common.handle_all_urls"],
        target: {
          namespace: "android_app",
          package_name: links.androidPackage,
          sha256_cert_fingerprints: links.androidCertFingerprints,
        },
      },
    ]);
  });

  site.get("/.well-known/apple-app-site-association", async (_request, reply) => {
    if (links.iosAppId === undefined) return reply.code(404).send();
    return reply.type("application/json").send({
      applinks: {
        details: [
          {
            appIDs: [links.iosAppId],
            components: [{ "/": "/join" }, { "/": "/join/*" }],
          },
        ],
      },
    });
  });
}
