/**
 * Whether the screen at `url` is entered anew after a relogin. An entry is compared exactly,
 * except that one ending in "/" stands for the screens below it ("/analyses/" for one analysis,
 * "/analyses/<id>", which loads its record at each entry); router addresses never end in "/".
 */
export function isReloadRoute(url: string, routes: readonly string[]): boolean {
  const path = url.split(/[?#]/, 1)[0];
  return routes.some((route) =>
    route.endsWith('/') ? path.startsWith(route) && path.length > route.length && !path.slice(route.length).includes('/') : path === route,
  );
}
