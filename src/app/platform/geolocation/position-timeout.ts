/** The failure of a position request that got no answer in time. */
export const POSITION_TIMEOUT = { code: 3, message: 'Position request timed out' } as const;

/**
 * Settles with `request`, or fails with `POSITION_TIMEOUT` after `timeoutMs`: the platforms' own
 * time-outs do not cover every wait (the permission prompt, a plugin that never calls back).
 */
export function positionWithin<T>(request: Promise<T>, timeoutMs: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject({ ...POSITION_TIMEOUT }), Math.max(0, timeoutMs));
    request.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}
