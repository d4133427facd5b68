import { InjectionToken } from '@angular/core';

/** Where the app runs: inside the phone's native shell, or in a desktop browser. */
export type RuntimeKind = 'phone' | 'browser';

/** What the phone's native shell puts on the page before the app starts. */
interface NativeBridge {
  isNativePlatform?: () => boolean;
}

/** Asked of the shell's own bridge, so that the plugin runtime's code is not part of the start. */
export function runtimeKindOf(global: { Capacitor?: NativeBridge }): RuntimeKind {
  return global.Capacitor?.isNativePlatform?.() === true ? 'phone' : 'browser';
}

export const RUNTIME_KIND = new InjectionToken<RuntimeKind>('RUNTIME_KIND', {
  providedIn: 'root',
  factory: () => runtimeKindOf(globalThis as { Capacitor?: NativeBridge }),
});
