/**
 * jsdom has no 2D canvas and no ResizeObserver. This gives Chart.js a context that draws nothing
 * (every method a no-op, text measured as 0 wide), so real charts can be made and inspected.
 * Returns the function that puts the originals back.
 */
export function stubCanvas(): () => void {
  const proto = HTMLCanvasElement.prototype;
  const originalGetContext = Object.getOwnPropertyDescriptor(proto, 'getContext');
  const hadResizeObserver = 'ResizeObserver' in globalThis;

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
  if (!hadResizeObserver) {
    (globalThis as Record<string, unknown>)['ResizeObserver'] = class {
      observe(): void {}
      unobserve(): void {}
      disconnect(): void {}
    };
  }

  return () => {
    if (originalGetContext) Object.defineProperty(proto, 'getContext', originalGetContext);
    if (!hadResizeObserver) delete (globalThis as Record<string, unknown>)['ResizeObserver'];
  };
}
