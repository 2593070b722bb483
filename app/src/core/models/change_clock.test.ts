/*
 * Checks how pulled change times turn into stamps, against a wall clock frozen at `WALL` so that
 * stamps can be compared exactly. Pulled times go in through `observe`, and `stampAt` shows the
 * resulting floor. A second clock built on the same preference store stands for a reload, and it
 * has to `load` before it stamps because its own floor starts at 0.
 */
import { MAX_FUTURE_MS } from '@tidewell/records';
import { describe, expect, it } from 'vitest';
import { MemoryPreferenceStore } from '../platform/memory_platform';
import { floorInPreferences } from '../providers/device_database_provider';
import { DateTime } from '../utils/date_time';
import { ChangeClock } from './change_clock';

const WALL = Date.parse('2026-03-01T10:00:00.000Z');
const us = (iso: string) => DateTime.parse(iso).epochMicros;
/**
 * A fresh store by default keeps a floor from leaking between cases; a test passes its own store
 * when two clocks must share one.
 */
const clockAt = (preferences = new MemoryPreferenceStore()) =>
  new ChangeClock({ now: () => new Date(WALL), saved: floorInPreferences(preferences) });

describe('change clock', () => {
  // A stamp moves off the wall clock once floor + 1 ms passes it, so a pulled time equal to the
  // wall clock already gives 10:00:00.001. The step is added in microseconds, hence .000250
  // becomes .001250.
  it.each([
    ['no pull yet', null, '2026-03-01T10:00:00.000Z'],
    [
      'a pulled change older than the wall clock',
      '2026-03-01T09:00:00.000Z',
      '2026-03-01T10:00:00.000Z',
    ],
    [
      'a pulled change equal to the wall clock',
      '2026-03-01T10:00:00.000Z',
      '2026-03-01T10:00:00.001Z',
    ],
    ['a pulled change an hour ahead', '2026-03-01T11:00:00.250Z', '2026-03-01T11:00:00.251Z'],
    [
      'a pulled change with microseconds',
      '2026-03-01T11:00:00.000250Z',
      '2026-03-01T11:00:00.001250Z',
    ],
  ])('stamps %s', async (_case, pulled, stamp) => {
    const clock = clockAt();
    await clock.observe(pulled === null ? null : us(pulled));
    expect(clock.stampAt().toIso()).toBe(stamp);
  });

  it('never lowers the floor, and keeps it across a reload', async () => {
    const preferences = new MemoryPreferenceStore();
    const clock = clockAt(preferences);
    await clock.observe(us('2026-03-01T11:00:00.000Z'));
    // 10:30 lies below the floor of 11:00, so `observe` returns before saving and the kept value
    // stays at 11:00 too.
    await clock.observe(us('2026-03-01T10:30:00.000Z'));
    expect(clock.stampAt().toIso()).toBe('2026-03-01T11:00:00.001Z');

    const reloaded = clockAt(preferences);
    await reloaded.load();
    expect(reloaded.stampAt().toIso()).toBe('2026-03-01T11:00:00.001Z');
  });

  it('takes a pulled change far in the future only up to the server’s ceiling', async () => {
    const preferences = new MemoryPreferenceStore();
    const clock = clockAt(preferences);
    await clock.observe(us('2099-01-01T00:00:00.000Z'));
    const ceiling = WALL + MAX_FUTURE_MS;
    expect(clock.stampAt().toDate().getTime()).toBe(ceiling + 1);
    // A floor kept from a clock that ran days ahead lifts a later stamp no further than that.
    await preferences.setString('change_time_floor', String(us('2099-01-01T00:00:00.000Z')));
    // `load` takes a kept number without bounding it; the limit here comes from the `Math.min` in
    // `stampAt`.
    const reloaded = clockAt(preferences);
    await reloaded.load();
    expect(reloaded.stampAt().toDate().getTime()).toBe(ceiling + 1);
  });

  it('ignores a kept floor that is not a number', async () => {
    const preferences = new MemoryPreferenceStore();
    await preferences.setString('change_time_floor', 'soon');
    const clock = clockAt(preferences);
    // `Number('soon')` is NaN, which fails the safe integer check, so the floor stays 0 and the
    // stamp is the wall time.
    await clock.load();
    expect(clock.stampAt().toIso()).toBe('2026-03-01T10:00:00.000Z');
  });
});
