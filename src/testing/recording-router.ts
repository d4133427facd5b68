/** A router that makes no move but records the arguments of each one in `navigations`. */
export function recordingRouter(navigations: unknown[][]) {
  const record = async (...args: unknown[]) => (navigations.push(args), true);
  return { navigate: vi.fn(record), navigateByUrl: vi.fn(record) };
}
