import { DEFAULT_RATE_LIMITS, type RateLimits } from "../security/limits";

/** Rate limits that suites making many logins from one address never reach. */
export const TEST_RATE_LIMITS: RateLimits = Object.fromEntries(
  Object.keys(DEFAULT_RATE_LIMITS).map((name) => [name, { max: 1_000_000, windowMs: 60_000 }]),
) as unknown as RateLimits;
