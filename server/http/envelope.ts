/** A successful answer as the app reads it: "success", "message" ("OK" unless given) and "data". */
export function envelope<T>(content: { data: T; message?: string }): {
  success: true;
  message: string;
  data: T;
};
export function envelope(content?: { message: string }): { success: true; message: string };
export function envelope(content: { data?: unknown; message?: string } = {}) {
  const message = content.message ?? "OK";
  return "data" in content
    ? { success: true, message, data: content.data }
    : { success: true, message };
}
