import type { FastifyRequest } from "fastify";
import type { ServerSettings } from "../../http/context";

/** A host name, IPv4 or bracketed IPv6 address, with an optional port: nothing else. */
const HOST =
  /^(?:[a-z0-9](?:[a-z0-9-]*[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]*[a-z0-9])?)*|\[[0-9a-f:.]+\])(?::\d{1,5})?$/i;

/**
 * The origin the request was sent to, from its scheme and its own Host header (a forwarded
 * host is not taken); undefined when the Host is missing or is no plain host.
 */
function requestOrigin(request: FastifyRequest): string | undefined {
  const host = request.headers.host;
  if (host === undefined || !HOST.test(host)) return undefined;
  return `${request.protocol}://${host.toLowerCase()}`;
}

/**
 * The settings for one answer to the member: a picture or page origin and a web app origin
 * that were not configured follow the address the request came to, so that a phone that
 * reached the server under a LAN address or 127.0.0.1 gets addresses it can open (and that the
 * page's own content policy admits as its own).
 */
export function settingsFor(settings: ServerSettings, request: FastifyRequest): ServerSettings {
  if (!settings.originsFromRequest.publicOrigin && !settings.originsFromRequest.webOrigin) {
    return settings;
  }
  const origin = requestOrigin(request);
  if (origin === undefined) return settings;
  return {
    ...settings,
    publicOrigin: settings.originsFromRequest.publicOrigin ? origin : settings.publicOrigin,
    webOrigin: settings.originsFromRequest.webOrigin ? origin : settings.webOrigin,
  };
}
