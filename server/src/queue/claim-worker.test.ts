/*
 * Runs a ClaimWorker against a queue in memory and checks how many jobs run at once, what is
 * handed back at stop, how a failure is logged and when holds are renewed. Each test starts the
 * worker, lets it take jobs and then stops it, which also ends its poll timer. A job counts as
 * settled once its `run` has put the id into `done`, the set that `settle` reaches through
 * `countUnsettled`.
 */
import { describe, expect, it } from 'vitest';
import { systemClock } from '../clock.js';
import { TestClock } from '../testing/test-kit.js';
import { ClaimWorker, type ClaimQueue } from './claim-worker.js';

interface Job {
  id: number;
}

/** A queue of jobs 1..n in memory: each due until claimed, settled once it is done. */
function memoryQueue(n: number): ClaimQueue<Job> & { released: number[]; done: Set<number> } {
  const due = Array.from({ length: n }, (_, i) => i + 1);
  const done = new Set<number>();
  const released: number[] = [];
  return {
    released,
    done,
    // The length check already rules out an empty array, so `?? 0` only satisfies the type of
    // `shift`; no job gets the id 0.
    claimNext: () => Promise.resolve(due.length > 0 ? { id: due.shift() ?? 0 } : undefined),
    renew: () => Promise.resolve(),
    release: (ids) => {
      released.push(...ids);
      return Promise.resolve();
    },
    takeBack: () => Promise.resolve(),
    countUnsettled: (ids) => Promise.resolve(ids.filter((id) => !done.has(id)).length),
  };
}

function workerOn(
  queue: ClaimQueue<Job>,
  run: (job: Job) => Promise<void>,
  log: { warn: () => void; error: (details: object, message: string) => void },
): ClaimWorker<Job> {
  return new ClaimWorker({
    queue,
    idOf: (job) => job.id,
    run,
    clock: systemClock,
    connections: 2,
    claimMs: 60_000,
    takeBackAtStart: false,
    log,
    names: { job: 'delivery', id: 'deliveryId', queue: 'the delivery queue' },
  });
}

const quiet = { warn: () => undefined, error: () => undefined };
const tick = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 5));

describe('a claim worker', () => {
  it('runs every job once, never more at once than its connections', async () => {
    const queue = memoryQueue(5);
    let running = 0;
    let most = 0;
    const ran: number[] = [];
    const worker = workerOn(
      queue,
      async (job) => {
        running++;
        most = Math.max(most, running);
        // Keeps the job pending across a real timer. Without a wait here job 1 would be over
        // before job 2 began, and `most` would stay at 1.
        await tick();
        ran.push(job.id);
        queue.done.add(job.id);
        running--;
      },
      quiet,
    );
    worker.start();
    await worker.settle([1, 2, 3, 4, 5], 2000);
    await worker.stop();
    expect(ran.sort()).toEqual([1, 2, 3, 4, 5]);
    expect(most).toBe(2);
  });

  it('hands back at stop only the jobs still running when the grace is over', async () => {
    const queue = memoryQueue(2);
    const worker = workerOn(
      queue,
      (job) => {
        if (job.id === 1) {
          queue.done.add(1);
          return Promise.resolve();
        }
        return new Promise<void>(() => undefined);
      },
      quiet,
    );
    worker.start();
    await worker.settle([1], 2000);
    // Job 2 never resolves, so the 20 ms of grace run out and `stop` releases the ids still under
    // way. Job 1 left that map when it finished, which gives [2].
    await worker.stop(20);
    expect(queue.released).toEqual([2]);
  });

  it('logs a job that throws under its own names and goes on with the next', async () => {
    const queue = memoryQueue(2);
    const errors: [object, string][] = [];
    const worker = workerOn(
      queue,
      (job) => {
        queue.done.add(job.id);
        return job.id === 1 ? Promise.reject(new Error('refused')) : Promise.resolve();
      },
      { warn: () => undefined, error: (details, message) => errors.push([details, message]) },
    );
    worker.start();
    await worker.settle([1, 2], 2000);
    // `settle` watches only `done`; `stop` also waits for each attempt together with its error
    // handler, so `errors` is complete afterwards.
    await worker.stop();
    expect(queue.done).toEqual(new Set([1, 2]));
    expect(errors).toEqual([[expect.objectContaining({ deliveryId: 1 }), 'delivery failed']]);
  });

  it('renews what it has under way before claiming again once half a hold has passed', async () => {
    const clock = new TestClock();
    const calls: string[] = [];
    let claims = 0;
    const queue: ClaimQueue<Job> = {
      ...memoryQueue(2),
      claimNext: (now) => {
        calls.push(`claim at ${now}`);
        // a claim that takes half a hold: the next one would find the first hold run out
        clock.advance(30_000);
        claims++;
        return Promise.resolve(claims <= 2 ? { id: claims } : undefined);
      },
      renew: (ids, until) => {
        calls.push(`renew ${ids.join(',')} until ${until}`);
        return Promise.resolve();
      },
    };
    const worker = new ClaimWorker({
      queue,
      idOf: (job) => job.id,
      // Jobs that never finish stay under way, so the second renewal has to name both 1 and 2.
      run: () => new Promise<void>(() => undefined),
      clock,
      connections: 3,
      claimMs: 60_000,
      takeBackAtStart: false,
      names: { job: 'delivery', id: 'deliveryId', queue: 'the delivery queue' },
    });
    worker.start();
    await tick();
    // Each claim costs 30 s, exactly half of the 60 s hold, so a renewal is due before the next
    // one: after the first claim it is 09:00:30, and job 1 is held until 09:01:30. The third claim
    // finds nothing and ends the round, with one connection still free.
    expect(calls).toEqual([
      'claim at 2026-03-02T09:00:00.000Z',
      'renew 1 until 2026-03-02T09:01:30.000Z',
      'claim at 2026-03-02T09:00:30.000Z',
      'renew 1,2 until 2026-03-02T09:02:00.000Z',
      'claim at 2026-03-02T09:01:00.000Z',
    ]);
    await worker.stop(0);
  });
});
