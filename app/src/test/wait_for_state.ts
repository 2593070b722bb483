// Waits for a state the code under test reaches on its own (a reload after a write, a run after a
// trigger). The bound is for a hang, not a speed goal: on a busy machine a state an idle one
// reaches in milliseconds takes seconds, past the 1 s that `vi.waitFor` allows by default.
import { vi } from 'vitest';

export function waitForState<T>(check: () => T | Promise<T>, timeout = 15_000): Promise<T> {
  return vi.waitFor(check, { timeout, interval: 20 });
}
