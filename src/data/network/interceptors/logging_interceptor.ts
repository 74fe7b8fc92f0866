import type { AxiosError, AxiosInstance, AxiosResponse, InternalAxiosRequestConfig } from "axios";
import { isAbsoluteUrl } from "@/data/network/absolute_url";
import { maskBody, maskHeaders, maskUrl } from "@/data/network/secret_masking";

export type LogSink = (line: string) => void;

/** The address of a request as axios will send it. */
export function requestUrl(config: InternalAxiosRequestConfig): string {
  const url = config.url ?? "";
  if (isAbsoluteUrl(url) || !config.baseURL) return url;
  return `${config.baseURL.replace(/\/+$/, "")}/${url.replace(/^\/+/, "")}`;
}

/**
 * Logs every request (address, method, options, headers, body), every response body (not its
 * headers) and every error, with passwords, codes and tokens masked.
 */
export function addLoggingInterceptor(client: AxiosInstance, log: LogSink): void {
  client.interceptors.request.use((config) => {
    log(`--> ${config.method?.toUpperCase()} ${maskUrl(requestUrl(config))}`);
    log(`options: timeout=${config.timeout} responseType=${config.responseType}`);
    log(
      `headers: ${JSON.stringify(maskHeaders(config.headers.toJSON() as Record<string, unknown>))}`,
    );
    if (config.data !== undefined) log(`body: ${maskBody(config.data)}`);
    return config;
  });
  client.interceptors.response.use(
    (response: AxiosResponse) => {
      log(`<-- ${response.status} ${maskUrl(requestUrl(response.config))}`);
      log(`body: ${maskBody(response.data)}`);
      return response;
    },
    (error: AxiosError) => {
      const url = error.config ? maskUrl(requestUrl(error.config)) : "";
      log(`<-- error ${error.code ?? ""} ${error.response?.status ?? ""} ${url}: ${error.message}`);
      if (error.response) log(`body: ${maskBody(error.response.data)}`);
      return Promise.reject(error);
    },
  );
}
