/**
 * jsdom has no 2D canvas, no Path2D and no ResizeObserver. This gives the charts a context and
 * paths that draw nothing (every method a no-op, text measured as 0 wide), so real charts can be
 * made and inspected. Returns the function that puts the originals back.
 */
export function stubCanvas(): () => void {
  const proto = HTMLCanvasElement.prototype;
  const originalGetContext = Object.getOwnPropertyDescriptor(proto, 'getContext');
  const hadResizeObserver = 'ResizeObserver' in globalThis;
  const hadPath2D = 'Path2D' in globalThis;

  Object.defineProperty(proto, 'getContext', {
    configurable: true,
    value(this: HTMLCanvasElement) {
      const own = this as HTMLCanvasElement & { __stubContext?: object };
      own.__stubContext ??= new Proxy({ canvas: this, measureText: () => ({ width: 0 }) } as Record<string | symbol, unknown>, {
        get: (target, prop) => (prop in target ? target[prop] : () => undefined),
        set: (target, prop, value) => ((target[prop] = value), true),
      });
      return own.__stubContext;
    },
  });
  if (!hadPath2D) {
    (globalThis as Record<string, unknown>)['Path2D'] = class {
      moveTo(): void {}
      lineTo(): void {}
      rect(): void {}
      arc(): void {}
      closePath(): void {}
      addPath(): void {}
      bezierCurveTo(): void {}
    };
  }
  if (!hadResizeObserver) {
    (globalThis as Record<string, unknown>)['ResizeObserver'] = class {
      constructor(private readonly callback: () => void) {}
      observe(): void {
        observers.add(this.callback);
      }
      unobserve(): void {}
      disconnect(): void {
        observers.delete(this.callback);
      }
    };
  }

  return () => {
    if (originalGetContext) Object.defineProperty(proto, 'getContext', originalGetContext);
    if (!hadPath2D) delete (globalThis as Record<string, unknown>)['Path2D'];
    if (!hadResizeObserver) delete (globalThis as Record<string, unknown>)['ResizeObserver'];
    observers.clear();
  };
}

/** The callbacks of the stand-in ResizeObservers observing something. */
const observers = new Set<() => void>();

/** Tells every observing stand-in ResizeObserver that what it observes changed size. */
export function notifyResize(): void {
  for (const callback of [...observers]) callback();
}

/** How many stand-in ResizeObservers still observe something. */
export function resizeObserverCount(): number {
  return observers.size;
}
