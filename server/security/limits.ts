/** At most `max` requests in `windowMs`, counted per client address or per number. */
export interface RateLimit {
  max: number;
  windowMs: number;
}

/** Per-client limits of the login endpoints. */
export interface RateLimits {
  codeRequestsPerAddress: RateLimit;
  codeRequestsPerNumber: RateLimit;
  codeChecksPerAddress: RateLimit;
  codeChecksPerNumber: RateLimit;
  passwordLoginsPerAddress: RateLimit;
  passwordLoginsPerNumber: RateLimit;
  guestLoginsPerAddress: RateLimit;
}

const MINUTE = 60_000;

// Mobile networks put many phones behind one address, so the limits per address are generous;
// those per number are tight, as one member asks for a code or logs in only now and then.
export const DEFAULT_RATE_LIMITS: RateLimits = {
  codeRequestsPerAddress: { max: 30, windowMs: 10 * MINUTE },
  codeRequestsPerNumber: { max: 5, windowMs: 60 * MINUTE },
  codeChecksPerAddress: { max: 60, windowMs: 10 * MINUTE },
  codeChecksPerNumber: { max: 15, windowMs: 10 * MINUTE },
  passwordLoginsPerAddress: { max: 60, windowMs: 10 * MINUTE },
  // As high as the wrong passwords that lock a number: the low limit is per number and address.
  passwordLoginsPerNumber: { max: 100, windowMs: 15 * MINUTE },
  guestLoginsPerAddress: { max: 60, windowMs: 10 * MINUTE },
};

/** The rate limit settings: names of the environment variables and of the limits they set. */
export const RATE_LIMIT_SETTINGS: Record<string, keyof RateLimits> = {
  RATE_LIMIT_CODE_REQUESTS_PER_ADDRESS: "codeRequestsPerAddress",
  RATE_LIMIT_CODE_REQUESTS_PER_NUMBER: "codeRequestsPerNumber",
  RATE_LIMIT_CODE_CHECKS_PER_ADDRESS: "codeChecksPerAddress",
  RATE_LIMIT_CODE_CHECKS_PER_NUMBER: "codeChecksPerNumber",
  RATE_LIMIT_PASSWORD_LOGINS_PER_ADDRESS: "passwordLoginsPerAddress",
  RATE_LIMIT_PASSWORD_LOGINS_PER_NUMBER: "passwordLoginsPerNumber",
  RATE_LIMIT_GUEST_LOGINS_PER_ADDRESS: "guestLoginsPerAddress",
};

/** Reads a limit written "MAX/SECONDS", such as "30/600" for 30 requests in 10 minutes. */
export function parseRateLimit(name: string, text: string): RateLimit {
  const match = /^(\d{1,9})\/(\d{1,7})$/.exec(text.trim());
  if (!match || Number(match[2]) === 0) {
    throw new Error(`${name} must be written MAX/SECONDS, such as 30/600, not "${text}"`);
  }
  return { max: Number(match[1]), windowMs: Number(match[2]) * 1000 };
}

/** What the server accepts as a plausible walk or day. */
export interface PlausibilityLimits {
  /** How far a reported position may lie from the point it claims to have reached (GPS error). */
  positionToleranceM: number;
  /** Steps one walk may report in all. */
  maxWalkSteps: number;
  /** Steps one member may upload for one day, all sources together. */
  maxDailySteps: number;
  /**
   * Top average speed of a whole walk, start to stop, on the server's clock: no walker or jogger
   * goes faster over a walk, so a walk that did scores nothing.
   */
  maxAverageSpeedKmh: number;
  /** Walks of one route that score for one member in one day; later ones score nothing. */
  maxScoredWalksPerRoutePerDay: number;
  /** Days before today whose steps an upload may still set; older and future days are left out. */
  stepUploadWindowDays: number;
}

export const DEFAULT_PLAUSIBILITY: PlausibilityLimits = {
  positionToleranceM: 50,
  maxWalkSteps: 100_000,
  maxDailySteps: 100_000,
  maxAverageSpeedKmh: 15,
  maxScoredWalksPerRoutePerDay: 3,
  stepUploadWindowDays: 366,
};

/** Time-outs and sizes of the HTTP server. */
export interface TransportLimits {
  /** The whole request, head and body, must arrive within this time. */
  requestTimeoutMs: number;
  /** A connection that sends or receives nothing for this long is closed. */
  idleTimeoutMs: number;
  maxConnections: number;
  /** Largest multipart body, in bytes. */
  multipartMaxBytes: number;
  /** Largest text field of a multipart body, in bytes. */
  multipartFieldBytes: number;
  multipartMaxParts: number;
}

export const DEFAULT_TRANSPORT: TransportLimits = {
  requestTimeoutMs: 30_000,
  idleTimeoutMs: 15_000,
  maxConnections: 10_000,
  multipartMaxBytes: 64 * 1024,
  multipartFieldBytes: 10_000,
  multipartMaxParts: 20,
};

/** Lifetime and number of login tokens. */
export interface TokenLimits {
  /** A token not used for this long stops working. */
  lifetimeMs: number;
  /** Live tokens per account; a new login drops the oldest beyond it. */
  maxPerAccount: number;
}

export const DEFAULT_TOKENS: TokenLimits = {
  lifetimeMs: 180 * 24 * 60 * MINUTE,
  maxPerAccount: 10,
};
