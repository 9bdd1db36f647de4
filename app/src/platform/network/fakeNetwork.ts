import type { ConnectionType, NetworkInfo } from './types';

/** A network whose connection type a test sets. */
export class FakeNetwork implements NetworkInfo {
  constructor(public type: ConnectionType = 'wifi') {}

  connectionType(): ConnectionType {
    return this.type;
  }
}
