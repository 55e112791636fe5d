// How often the service is asked whether it answers at all: often enough that the connection shown is
// the truth within seconds, and seldom once it has been away a while (a PC left offline for the day asks
// twice a minute, not thirty times).

/** Answers when the service answered; rejects with a network failure when it did not. */
export type HealthProbe = () => Promise<void>;

/** Between checks while the service answers, and during the first minutes it does not. */
export const HEALTH_EVERY_MS = 2_000;
/** How long the service may be away before the checks slow down. */
export const HEALTH_SLOW_AFTER_MS = 120_000;
/** Between checks once the service has been away that long. */
export const HEALTH_SLOW_MS = 30_000;

/** The wait before the next check; `offlineSince` is when the service was first found away, or null. */
export function healthDelay(now: number, offlineSince: number | null): number {
  if (offlineSince === null || now - offlineSince < HEALTH_SLOW_AFTER_MS) return HEALTH_EVERY_MS;
  return HEALTH_SLOW_MS;
}
