/** Application result codes carried in the "status" field of account answers. */
export const AppStatus = {
  ok: 1000,
  invalidInput: 1001,
  unknownPhone: 1002,
  wrongCode: 1003,
  userNameTaken: 1004,
  wrongPassword: 1005,
  tooManyRequests: 1006,
  phoneNotVerified: 1007,
  passwordLength: 1008,
  conflict: 1009,
} as const;

/** A refused request: answered with `httpStatus` and a JSON body of the error shape. */
export class ApiError extends Error {
  constructor(
    readonly httpStatus: number,
    message: string,
    readonly status: number = httpStatus,
    /** Keys sent in place of those of the standard error shape (a "data" of the refusal). */
    readonly body?: Record<string, unknown>,
  ) {
    super(message);
  }
}

export const badRequest = (message: string, status: number = AppStatus.invalidInput) =>
  new ApiError(400, message, status);
export const notFound = (what: string) => new ApiError(404, `${what} not found`);
export const forbidden = (message: string) => new ApiError(403, message);
export const conflict = (message: string, status: number = AppStatus.conflict) =>
  new ApiError(409, message, status);

/**
 * The body of every refused request; it reads as a login answer and as an envelope. An error's
 * own keys replace those of the shape; the others, "status" among them, stay.
 */
export function errorBody(error: ApiError): unknown {
  const shape = { success: false, status: error.status, message: error.message, data: null };
  return error.body ? { ...shape, ...error.body } : shape;
}
