import type { PictureDraft, RouteProblem } from "@contract/console_routes";
import axios, { type AxiosError } from "axios";

/** The console's API on the server that served the console; the session rides in a cookie. */
export const api = axios.create({
  baseURL: "/api/console",
  timeout: 30_000,
  withCredentials: true,
});

let csrfToken = "";
let onSessionEnded: () => void = () => undefined;

export const setCsrfToken = (token: string) => {
  csrfToken = token;
};
export const whenSessionEnds = (listener: () => void) => {
  onSessionEnded = listener;
};

api.interceptors.request.use((config) => {
  if (config.method && config.method.toLowerCase() !== "get") {
    config.headers.set("x-csrf-token", csrfToken);
  }
  return config;
});

api.interceptors.response.use(undefined, (error: AxiosError) => {
  const path = error.config?.url ?? "";
  if (error.response?.status === 401 && path !== "/login" && path !== "/session") onSessionEnded();
  return Promise.reject(error);
});

/** The body's data of a console answer. */
export async function call<T>(request: Promise<{ data: { data?: T } }>): Promise<T> {
  return (await request).data.data as T;
}

/** The message to show for a failed call: the server's, else a general one. */
export function failureText(error: unknown, fallback: string): string {
  if (axios.isAxiosError(error)) {
    const message = (error.response?.data as { message?: unknown } | undefined)?.message;
    if (typeof message === "string" && message !== "") return message;
  }
  return fallback;
}

/** Uploads a picture; the server answers with its sizes for the app. */
export const uploadPicture = (file: File) =>
  call<PictureDraft>(
    api.post("/pictures", file, { headers: { "content-type": file.type || "image/jpeg" } }),
  );

/** The problems a refused publication lists, when it lists them. */
export function problemsOf(error: unknown): RouteProblem[] | undefined {
  if (!axios.isAxiosError(error)) return undefined;
  const data = (error.response?.data as { data?: { problems?: RouteProblem[] } } | undefined)?.data;
  return data?.problems;
}

export type Role = "admin" | "editor" | "viewer";

export interface Operator {
  id: number;
  name: string;
  role: Role;
  mustChangePassword: boolean;
}

export type {
  PictureDraft,
  PointDraft,
  RouteDraft,
  RouteProblem,
  Texts,
} from "@contract/console_routes";
