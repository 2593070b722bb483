// Expected values of time-dependent tests, written out for each time zone the tests run under
// (the package's test script runs them under both; vitest.config.ts gives a bare run Lagos).
const zones = ['Africa/Lagos', 'America/New_York'] as const;
type Zone = (typeof zones)[number];

/** The value written for the zone this run is under; any other zone fails the test plainly. */
export function byZone<T>(values: Readonly<Record<Zone, T>>): T {
  const zone = process.env.TZ as Zone | undefined;
  if (!zone || !zones.includes(zone))
    throw new Error(
      `Time-dependent tests run under ${zones.join(' or ')}, not ${zone ?? 'the machine zone'}`,
    );
  return values[zone];
}

/**
 * A moment of the local day `year`-`month`-`day` in the hour where its local date and its UTC
 * date differ under this run's zone: 00:30 in Lagos (still the day before in UTC), 21:30 in New
 * York (already the next day in UTC). A figure that takes "today" as a UTC date fails here.
 */
export function inSplitHour(year: number, month: number, day: number): Date {
  const [hours, minutes] = byZone({ 'Africa/Lagos': [0, 30], 'America/New_York': [21, 30] });
  const moment = new Date(year, month - 1, day, hours, minutes);
  if (moment.getUTCDate() === moment.getDate())
    throw new Error(`${moment.toISOString()} has the same date in UTC and locally`);
  return moment;
}
