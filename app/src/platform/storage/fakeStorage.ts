import type { PersistentStorage } from './types';

/** Persistent storage that grants what the test says. */
export class FakeStorage implements PersistentStorage {
  granted = false;

  constructor(private readonly grants = true) {}

  persist(): Promise<boolean> {
    this.granted ||= this.grants;
    return Promise.resolve(this.granted);
  }

  persisted(): Promise<boolean> {
    return Promise.resolve(this.granted);
  }
}
