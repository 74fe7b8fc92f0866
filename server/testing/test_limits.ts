import { DEFAULT_RATE_LIMITS, type PlausibilityLimits, type RateLimits } from "../security/limits";

/** Rate limits that suites making many logins from one address never reach. */
export const TEST_RATE_LIMITS: RateLimits = Object.fromEntries(
  Object.keys(DEFAULT_RATE_LIMITS).map((name) => [name, { max: 1_000_000, windowMs: 60_000 }]),
) as unknown as RateLimits;

/** Walk limits that suites walking a route in seconds, many times a day, never reach. */
export const TEST_WALK_LIMITS: Partial<PlausibilityLimits> = {
  maxAverageSpeedKmh: Number.POSITIVE_INFINITY,
  maxScoredWalksPerRoutePerDay: Number.POSITIVE_INFINITY,
};
