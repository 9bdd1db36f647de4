/*
 * Follows a browser's connection report through to the text shown for it, then checks how the
 * network object reads its navigator. Plain objects with just the needed fields take the
 * navigator's place.
 */
import { describe, expect, it } from 'vitest';
import { connectionTypeOf, createBrowserNetwork } from './browserNetwork';
import { connectionText } from './connectionText';

describe('browser network information', () => {
  // Being offline outranks the reported type, so false with 'wifi' reads as 'none'. A type missing
  // from the table, such as 'wimax', becomes 'other', whose text is empty.
  it.each([
    [false, 'wifi', 'No network connection'],
    [false, undefined, 'No network connection'],
    [true, undefined, 'Unknown connection'],
    [true, 'unknown', 'Unknown connection'],
    [true, 'ethernet', 'Ethernet connection'],
    [true, 'wifi', 'WiFi connection'],
    [true, 'cellular', 'Cell generic connection'],
    [true, 'none', 'No network connection'],
    [true, 'bluetooth', ''],
    [true, 'wimax', ''],
    [true, 'mixed', ''],
  ])('onLine %s, type %j reads %j', (onLine, type, text) => {
    expect(connectionText(connectionTypeOf(onLine, type))).toBe(text);
  });

  it('reads the navigator at each call, so a change shows at once', () => {
    const nav = { onLine: true, connection: { type: 'wifi' } };
    const network = createBrowserNetwork(nav as unknown as Navigator);
    expect(network.connectionType()).toBe('wifi');
    nav.onLine = false;
    expect(network.connectionType()).toBe('none');
  });

  it('never takes the speed class for a radio generation', () => {
    // '4g' is itself a valid connection type, so reading `effectiveType` by mistake would go
    // unnoticed by the compiler.
    const nav = { onLine: true, connection: { type: 'cellular', effectiveType: '4g' } };
    expect(createBrowserNetwork(nav as unknown as Navigator).connectionType()).toBe('cellular');
  });
});
