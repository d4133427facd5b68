// Ports of the demos and of the end-to-end servers, in one place.
import { createServer } from 'node:net';
import { availableParallelism } from 'node:os';

/** Each edition's demo has ports of its own, so that both run side by side. */
export const DEMO_PORTS = {
  diagnostic: { app: 4200, cloud: 4300, desk: 4301 },
  research: { app: 4210, cloud: 4310, desk: 4311 },
};

/** The environment variables that move a demo's ports. */
export const PORT_VARIABLES = { app: 'PORT', cloud: 'STAND_IN_PORT', desk: 'STAND_IN_DESK_PORT' };

/** The ports browsers refuse to load pages or make requests on (the Fetch standard's "bad ports"). */
const BROWSER_REFUSED_PORTS = new Set([
  1, 7, 9, 11, 13, 15, 17, 19, 20, 21, 22, 23, 25, 37, 42, 43, 53, 69, 77, 79, 87, 95, 101, 102, 103, 104, 109, 110,
  111, 113, 115, 117, 119, 123, 135, 137, 139, 143, 161, 179, 389, 427, 465, 512, 513, 514, 515, 526, 530, 531, 532,
  540, 548, 554, 556, 563, 587, 601, 636, 989, 990, 993, 995, 1719, 1720, 1723, 2049, 3659, 4045, 4190, 5060, 5061,
  6000, 6566, 6665, 6666, 6667, 6668, 6669, 6679, 6697, 10080,
]);

export const browserRefuses = (port) => BROWSER_REFUSED_PORTS.has(port);

/** A port from the environment, or the default; a value that is not a usable port stops with one line. */
export function portSetting(name, fallback, env = process.env, { refused = true } = {}) {
  const text = env[name];
  if (text === undefined || text === '') return fallback;
  const port = Number(text);
  if (!/^\d+$/.test(text) || port < 1 || port > 65535) {
    throw new Error(`${name}=${text} is not a port number (1-65535).`);
  }
  if (refused && browserRefuses(port)) throw new Error(`${name}=${text}: browsers refuse that port; choose another.`);
  return port;
}

/**
 * End-to-end workers: E2E_WORKERS, or the machine's cores less two (the servers and the
 * browser's own processes need some), at least one.
 */
export function e2eWorkers(env = process.env, cores = availableParallelism()) {
  const asked = env.E2E_WORKERS;
  if (asked !== undefined && asked !== '') {
    const n = Number(asked);
    if (!Number.isInteger(n) || n < 1) throw new Error(`E2E_WORKERS=${asked} is not a whole number of workers (1 or more).`);
    return n;
  }
  return Math.max(1, cores - 2);
}

/**
 * Each end-to-end worker has a block of ten ports from E2E_PORT_BASE (default 5000); a block
 * holding a port that browsers refuse is passed over.
 */
export function e2eBlock(index, env = process.env) {
  let base = portSetting('E2E_PORT_BASE', 5000, env, { refused: false });
  for (let found = -1; ; base += 10) {
    const block = { diagnostic: base, research: base + 1, cloud: base + 2, desk: base + 3 };
    if (Object.values(block).some(browserRefuses)) continue;
    if (++found === index) return block;
  }
}

/** The block of the Playwright worker this runs in (block 0 outside a worker). */
export function currentE2eBlock(env = process.env) {
  return e2eBlock(Number(env.TEST_PARALLEL_INDEX ?? 0), env);
}

export const origin = (port) => `http://127.0.0.1:${port}`;

/** Resolves when nothing listens on the port; rejects with one line naming the port and its variable. */
export function freePort(port, variable, command) {
  return new Promise((ok, fail) => {
    const probe = createServer();
    probe.once('error', (err) =>
      fail(
        new Error(
          err.code === 'EADDRINUSE'
            ? `Port ${port} is in use (another demo?): set ${variable} to a free port, e.g. ${variable}=${port + 1000} ${command}`
            : `Port ${port} cannot be used (${err.code}): set ${variable} to another port`,
        ),
      ),
    );
    probe.listen(port, '127.0.0.1', () => probe.close(() => ok()));
  });
}
