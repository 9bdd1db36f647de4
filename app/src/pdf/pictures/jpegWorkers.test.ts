/*
 * Drives the worker pool with scripted ports and hand-moved time, so no real worker runs and no
 * test waits out a stall. The pool posts requests into the ports; a test then answers or fails a
 * port, which calls the listeners the pool registered, and the promises from `encode` settle.
 * Ports are created only by the first `encode`, so a test must encode before it reads `ports`. The
 * table at the end checks the choice of worker count on its own.
 */
import { describe, expect, it } from 'vitest';
import type { JpegAnswer, JpegRequest } from './jpegWork';
import { ManualTimers } from '../../platform/timers/manualTimers';
import {
  createJpegWorkers,
  jpegWorkerCount,
  jpegWorkerStallMs,
  type JpegWorkerPort,
} from './jpegWorkers';

/** A worker that keeps what it is sent until the test answers or fails it. */
class FakePort implements JpegWorkerPort {
  readonly requests: JpegRequest[] = [];
  terminated = false;
  #message: ((event: MessageEvent<JpegAnswer>) => void)[] = [];
  #error: (() => void)[] = [];
  postMessage(request: JpegRequest): void {
    this.requests.push(request);
  }
  addEventListener(type: string, listener: never): void {
    (type === 'message' ? this.#message : this.#error).push(listener);
  }
  terminate(): void {
    this.terminated = true;
  }
  answer(answer: JpegAnswer): void {
    for (const listener of this.#message) listener({ data: answer } as MessageEvent<JpegAnswer>);
  }
  /**
   * The pool registers the same reaction for `error` and `messageerror`, and both land in one
   * list, so it runs twice here. The second run finds nothing waiting and rejects nothing more.
   */
  fail(): void {
    for (const listener of this.#error) listener();
  }
}

const jpegUri = (text: string) => `data:image/jpeg;base64,${btoa(text)}`;

describe('JPEG workers', () => {
  const started = (count: number) => {
    const ports: FakePort[] = [];
    const timers = new ManualTimers();
    const workers = createJpegWorkers(
      count,
      () => {
        const port = new FakePort();
        ports.push(port);
        return port;
      },
      timers,
    );
    return { ports, workers, timers };
  };
  const file = new Blob(['x']);

  it('start at the first encoding, take turns, and answer each request by its id', async () => {
    const { ports, workers } = started(2);
    expect(ports).toHaveLength(0);
    // Turns 0, 1 and 2 modulo two workers give 0, 1, 0, so the first port gets the first and third
    // jobs.
    const jobs = [
      workers.encode(file, 10, 20),
      workers.encode(file, 30, 40),
      workers.encode(file, 50, 60),
    ];
    const [first, second] = ports as [FakePort, FakePort];
    expect(first.requests.map((r) => [r.width, r.height])).toEqual([
      [10, 20],
      [50, 60],
    ]);
    expect(second.requests.map((r) => r.width)).toEqual([30]);
    // answers out of order, one of them an error
    first.answer({ id: first.requests[1]?.id ?? -1, dataUri: jpegUri('third') });
    second.answer({ id: second.requests[0]?.id ?? -1, error: 'cannot decode' });
    // The pool's ids count up from 0, so -1 matches no job: a missing request would leave its job
    // unsettled instead of settling another.
    first.answer({ id: first.requests[0]?.id ?? -1, dataUri: jpegUri('first') });
    await expect(jobs[0]).resolves.toMatchObject({ dataUri: jpegUri('first') });
    await expect(jobs[1]).rejects.toThrow('cannot decode');
    await expect(jobs[2]).resolves.toMatchObject({ dataUri: jpegUri('third') });
  });

  it('answer what is no JPEG data URI with a rejection, never with a picture', async () => {
    const { ports, workers } = started(1);
    const job = workers.encode(file, 1, 1);
    // The pool builds the `EncodedJpeg` inside a `try`, so a refused data URI reaches the caller
    // as a rejection.
    ports[0]?.answer({ id: ports[0].requests[0]?.id ?? -1, dataUri: 'data:text/html,<b>x</b>' });
    await expect(job).rejects.toThrow();
  });

  it('drop a failed worker with what it held, and reject at once when none is left', async () => {
    const { ports, workers } = started(2);
    const held = workers.encode(file, 1, 1);
    const [first, second] = ports as [FakePort, FakePort];
    first.fail();
    await expect(held).rejects.toThrow('JPEG worker failed');
    expect(first.terminated).toBe(true);
    // every later encoding goes to the one left
    const moved = [workers.encode(file, 2, 2), workers.encode(file, 3, 3)];
    expect(second.requests.map((r) => r.width)).toEqual([2, 3]);
    expect(first.requests).toHaveLength(1);
    second.fail();
    for (const job of moved) await expect(job).rejects.toThrow('JPEG worker failed');
    // The emptied list is still a list, not null, so the pool starts no new workers and the port
    // count stays 2.
    await expect(workers.encode(file, 4, 4)).rejects.toThrow('No JPEG worker left');
    expect(ports).toHaveLength(2);
  });

  it('give up on a worker that holds requests and stops answering', async () => {
    const { ports, workers, timers } = started(1);
    const first = workers.encode(file, 1, 1);
    const second = workers.encode(file, 2, 2);
    const [port] = ports as [FakePort];
    // each answer gives the rest the full time again; an idle worker is never given up
    timers.advance(jpegWorkerStallMs - 1);
    port.answer({ id: port.requests[0]?.id ?? -1, dataUri: jpegUri('first') });
    await expect(first).resolves.toMatchObject({ dataUri: jpegUri('first') });
    // The answer at 9,999 ms restarted the 10,000 ms limit for the second request, so the worker
    // is given up at 19,999 ms.
    timers.advance(jpegWorkerStallMs - 1);
    expect(port.terminated).toBe(false);
    timers.advance(1);
    expect(port.terminated).toBe(true);
    await expect(second).rejects.toThrow('JPEG worker failed');
  });

  it('never give up on a worker that holds nothing', () => {
    const { ports, workers, timers } = started(1);
    void workers.encode(file, 1, 1);
    const [port] = ports as [FakePort];
    port.answer({ id: port.requests[0]?.id ?? -1, dataUri: jpegUri('done') });
    timers.advance(jpegWorkerStallMs * 10);
    expect(port.terminated).toBe(false);
  });

  // One less than the cores, at most 4, and 0 when that leaves fewer than 2: 8 cores give min(4,
  // 7) = 4, 2 cores give 1 and so 0. NaN fails the comparison and also gives 0.
  it.each([
    [1, 0],
    [2, 0],
    [3, 2],
    [4, 3],
    [8, 4],
    [Number.NaN, 0],
  ])('on %d cores use %d workers', (cores, count) => {
    expect(jpegWorkerCount(cores)).toBe(count);
  });
});
