// `npm run dev-cert`: a self-signed certificate for this machine's own names and LAN addresses,
// so that a phone on the same Wi-Fi reaches the server over HTTPS (a secure context: location
// and the app's service worker work there). Writes data/dev-cert/{cert,key}.pem; needs the
// openssl command (Debian: apt-get install -y openssl).
import { execFileSync } from "node:child_process";
import { mkdirSync } from "node:fs";
import { hostname, networkInterfaces } from "node:os";
import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";

/** The names a phone may use for this machine: localhost, its host name and every address. */
export function machineNames(): { dns: string[]; ips: string[] } {
  const addresses = Object.values(networkInterfaces())
    .flat()
    .flatMap((entry) => (entry && !entry.address.startsWith("fe80:") ? [entry.address] : []));
  const host = hostname();
  const dns = [...new Set(["localhost", host, `${host}.local`])];
  const ips = [...new Set(["127.0.0.1", "::1", ...addresses])];
  return { dns, ips };
}

/** Writes a self-signed certificate and its key into `folder` for the names given. */
export function makeDevCertificate(
  folder: string,
  { dns, ips } = machineNames(),
): { cert: string; key: string; names: string[] } {
  mkdirSync(folder, { recursive: true });
  const cert = join(folder, "cert.pem");
  const key = join(folder, "key.pem");
  const names = [...dns.map((name) => `DNS:${name}`), ...ips.map((ip) => `IP:${ip}`)];
  execFileSync(
    "openssl",
    [
      "req",
      "-x509",
      "-newkey",
      "ec",
      "-pkeyopt",
      "ec_paramgen_curve:prime256v1",
      "-nodes",
      "-days",
      "365",
      "-subj",
      "/CN=Strido development server",
      "-addext",
      `subjectAltName=${names.join(",")}`,
      "-addext",
      "basicConstraints=critical,CA:TRUE",
      "-addext",
      "extendedKeyUsage=serverAuth",
      "-keyout",
      key,
      "-out",
      cert,
    ],
    { stdio: ["ignore", "ignore", "pipe"] },
  );
  return { cert, key, names };
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const folder = resolve(process.argv[2] ?? "data/dev-cert");
  let made: ReturnType<typeof makeDevCertificate>;
  try {
    made = makeDevCertificate(folder);
  } catch (error) {
    const failure = error as { code?: string; stderr?: Buffer };
    console.error(
      failure.code === "ENOENT"
        ? "openssl was not found: install it (apt-get install -y openssl) and run again."
        : `openssl failed: ${failure.stderr?.toString() ?? String(error)}`,
    );
    process.exit(1);
  }
  console.log(`Certificate for ${made.names.join(", ")}`);
  console.log(`  TLS_CERT_FILE=${made.cert}`);
  console.log(`  TLS_KEY_FILE=${made.key}`);
}
