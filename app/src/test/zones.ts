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
