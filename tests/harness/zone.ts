// A time zone for tests whose browser and engine both run on the real clock and need the day around
// them: work hours around now, a lock of real seconds, work "ending now". Such a test cannot hold its
// clocks still, so it moves the day instead, to where the local time is midday.

/** A fixed-offset zone (no daylight saving) where the local time at `nowMs` is between 12:00 and 12:59. */
export function middayZone(nowMs = Date.now()): string {
  const offset = 12 - new Date(nowMs).getUTCHours();
  // the Etc zones are named with the sign turned round: Etc/GMT-5 is five hours ahead of UTC
  if (offset === 0) return 'Etc/GMT';
  return offset > 0 ? `Etc/GMT-${offset}` : `Etc/GMT+${-offset}`;
}

/** Sets this process's zone for the length of `run`, so the test reads the clock as its engine and browser do. */
export async function inZone<T>(zone: string | undefined, run: () => Promise<T>): Promise<T> {
  if (!zone) return run();
  const was = process.env.TZ;
  process.env.TZ = zone;
  try {
    return await run();
  } finally {
    if (was === undefined) delete process.env.TZ;
    else process.env.TZ = was;
  }
}
