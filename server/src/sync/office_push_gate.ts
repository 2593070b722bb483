// One push per office at a time: an office's pushes wait their turn, and a pile of them is refused,
// so that one office cannot hold the database or the server's memory with many large pushes at once.
import { HttpError } from '../http_errors';

interface Queue {
  tail: Promise<void>;
  /** Pushes of the office running or waiting. */
  count: number;
}

export class OfficePushGate {
  private readonly queues = new Map<string, Queue>();

  /** `maxQueued` counts the running push and those waiting behind it. */
  constructor(private readonly maxQueued = 4) {}

  async run<T>(officeId: string, work: () => Promise<T>): Promise<T> {
    const queue = this.queues.get(officeId) ?? { tail: Promise.resolve(), count: 0 };
    if (queue.count >= this.maxQueued) {
      throw new HttpError(429, {
        detail: 'This office is already sending several pushes. Please try again in a few seconds.',
      });
    }
    queue.count += 1;
    this.queues.set(officeId, queue);
    const turn = queue.tail;
    let done!: () => void;
    queue.tail = new Promise<void>((resolve) => (done = resolve));
    try {
      await turn;
      return await work();
    } finally {
      done();
      queue.count -= 1;
      if (queue.count === 0) this.queues.delete(officeId);
    }
  }

  /** Offices with a push running or waiting. */
  get busyOffices(): number {
    return this.queues.size;
  }
}
