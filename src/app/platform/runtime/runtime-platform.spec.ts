/*
 * Checks how runtimeKindOf reads the native bridge, passing plain objects in place of globalThis.
 */
import { runtimeKindOf } from './runtime-platform';

describe('runtimeKindOf', () => {
  // Only an explicit true gives 'phone'; a missing bridge or method yields undefined and so
  // 'browser'.
  it.each([
    ['no native shell', {}, 'browser'],
    ['the shell says native', { Capacitor: { isNativePlatform: (): boolean => true } }, 'phone'],
    ['the shell says web', { Capacitor: { isNativePlatform: (): boolean => false } }, 'browser'],
    ['a bridge without the question', { Capacitor: {} }, 'browser'],
  ] as const)('%s', (_, global, kind) => {
    expect(runtimeKindOf(global)).toBe(kind);
  });
});
