import type { AxiosError, AxiosInstance, InternalAxiosRequestConfig } from "axios";
import { maskBody, maskFormFields, maskHeaders, maskUrl } from "@/data/network/secret_masking";
import { type LogSink, requestUrl } from "./logging_interceptor";

function quote(text: string): string {
  return `'${text.replace(/'/g, "'\\''")}'`;
}

/** A request as a curl command line: method, headers but "Cookie", body, address; secrets masked. */
function curlCommand(config: InternalAxiosRequestConfig): string {
  const parts = ["curl", "-X", (config.method ?? "get").toUpperCase()];
  const headers = maskHeaders(config.headers.toJSON() as Record<string, unknown>);
  for (const [name, value] of Object.entries(headers)) {
    if (name.toLowerCase() !== "cookie") parts.push("-H", quote(`${name}: ${value}`));
  }
  if (typeof FormData !== "undefined" && config.data instanceof FormData) {
    for (const [name, value] of maskFormFields(config.data))
      parts.push("-F", quote(`${name}=${value}`));
  } else if (config.data !== undefined && config.data !== null) {
    parts.push("-d", quote(maskBody(config.data)));
  }
  parts.push(quote(maskUrl(requestUrl(config))));
  return parts.join(" ");
}

/** Writes every failed request as a curl command line; successful ones are not written. */
export function addCurlInterceptor(client: AxiosInstance, log: LogSink): void {
  client.interceptors.response.use(undefined, (error: AxiosError) => {
    if (error.config) log(curlCommand(error.config));
    return Promise.reject(error);
  });
}
