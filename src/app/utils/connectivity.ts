import { Observable, debounceTime, from, merge, share, takeUntil } from 'rxjs';
import { NO_CONNECTION } from '../platform/network/network.port';
import { NetworkService } from '../services/network.service';

/** Changes of the connection closer together than this count only by the last one. */
export const CONNECTIVITY_QUIET_MS = 300;

/**
 * Whether a screen may reach the server: first what the connection type says now ("none" is
 * offline; no type, as in a browser, is online), then every change once it has held for 300 ms.
 * A type that answers after a change has already been taken is dropped, so it cannot undo it.
 */
export function followConnectivity(network: NetworkService): Observable<boolean> {
  const changes = network.getNetworkStatus().pipe(debounceTime(CONNECTIVITY_QUIET_MS), share());
  const now = from(
    network.getNetworkType().then(
      (type) => type !== NO_CONNECTION,
      () => true,
    ),
  );
  return merge(changes, now.pipe(takeUntil(changes)));
}
