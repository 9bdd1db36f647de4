/*
 * Collects handlers in one list per event and runs them only when a test calls `fire`,
 * synchronously and in the order they were registered. There is no way to remove a handler, and
 * one registered twice runs twice.
 */
import type { Lifecycle } from './types';

type Event = 'pause' | 'resume' | 'back' | 'online';

/** Life-cycle events a test fires by hand; records the routes shown and landscape locks. */
export class FakeLifecycle implements Lifecycle {
  private readonly handlers: Record<Event, (() => void)[]> = {
    pause: [],
    resume: [],
    back: [],
    online: [],
  };
  readonly routes: string[] = [];
  landscapeLocks = 0;

  onPause(handler: () => void): void {
    this.handlers.pause.push(handler);
  }

  onResume(handler: () => void): void {
    this.handlers.resume.push(handler);
  }

  onBackButton(handler: () => void): void {
    this.handlers.back.push(handler);
  }

  onOnline(handler: () => void): void {
    this.handlers.online.push(handler);
  }

  lockLandscape(): void {
    this.landscapeLocks++;
  }

  showRoute(route: string): void {
    this.routes.push(route);
  }

  fire(event: Event): void {
    // A handler that throws ends the loop, and its error reaches the test.
    for (const handler of this.handlers[event]) handler();
  }
}
