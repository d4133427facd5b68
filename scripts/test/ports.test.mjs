import { describe, expect, it } from 'vitest';
import { createServer } from 'node:net';
import { DEMO_PORTS, e2eBlock, e2eWorkers, freePort, portSetting } from '../ports.mjs';
import { indexWithStandIn } from '../serve-static.mjs';

describe('demo and end-to-end ports', () => {
  it('gives the two demos ports of their own', () => {
    const all = [...Object.values(DEMO_PORTS.diagnostic), ...Object.values(DEMO_PORTS.research)];
    // Two editions with three ports each: a port shared by any two roles would make the set
    // smaller than 6.
    expect(new Set(all).size).toBe(6);
  });

  it.each([
    ['unset', undefined, 4200],
    ['empty', '', 4200],
    ['a port', '4400', 4400],
  ])('PORT %s', (_case, value, expected) => {
    expect(portSetting('PORT', 4200, { PORT: value })).toBe(expected);
  });

  // 6000 lies within the valid range but is on the list of ports browsers block, so it gets a
  // message of its own.
  it.each([
    ['a word', 'abc', 'PORT=abc is not a port number (1-65535).'],
    ['zero', '0', 'PORT=0 is not a port number (1-65535).'],
    ['too high', '70000', 'PORT=70000 is not a port number (1-65535).'],
    ['a fraction', '42.5', 'PORT=42.5 is not a port number (1-65535).'],
    ['a port browsers refuse', '6000', 'PORT=6000: browsers refuse that port; choose another.'],
  ])('PORT as %s stops with one line', (_case, value, line) => {
    expect(() => portSetting('PORT', 4200, { PORT: value })).toThrow(line);
  });

  // 15 cores less 2 give 13 workers; 2 cores less 2 would give 0, which is raised to 1.
  // E2E_WORKERS overrides the count from the cores.
  it.each([
    ['from the cores, two left for the servers and the browser', {}, 15, 13],
    ['at least one on a small machine', {}, 2, 1],
    ['as E2E_WORKERS says', { E2E_WORKERS: '3' }, 15, 3],
  ])('workers %s', (_case, env, cores, expected) => {
    expect(e2eWorkers(env, cores)).toBe(expected);
  });

  it('refuses a worker count that is not a whole number', () => {
    expect(() => e2eWorkers({ E2E_WORKERS: 'many' }, 8)).toThrow('E2E_WORKERS=many');
  });

  it('gives every worker a block of its own, passing over ports browsers refuse', () => {
    // Twenty blocks of four ports reach past 5060 and 5061, two ports that browsers block.
    const blocks = Array.from({ length: 20 }, (_, i) => e2eBlock(i, {}));
    const ports = blocks.flatMap((b) => Object.values(b));
    expect(new Set(ports).size).toBe(ports.length);
    expect(blocks[0]).toEqual({ diagnostic: 5000, research: 5001, cloud: 5002, desk: 5003 });
    expect(ports).not.toContain(5060);
    expect(ports).not.toContain(5061);
    // A block is skipped whole when it holds a blocked port: 6000 is refused, so the first worker
    // starts ten higher, at 6010.
    expect(e2eBlock(0, { E2E_PORT_BASE: '6000' })).toEqual({ diagnostic: 6010, research: 6011, cloud: 6012, desk: 6013 });
  });
});

describe('a busy port', () => {
  it('is named with its variable in one line, and a free one passes', async () => {
    // Listening on port 0 lets the system choose a free port, which is known only once the server
    // listens.
    const taken = createServer();
    await new Promise((ok) => taken.listen(0, '127.0.0.1', ok));
    const port = taken.address().port;
    try {
      await expect(freePort(port, 'STAND_IN_PORT', 'npm run start:research')).rejects.toThrow(
        `Port ${port} is in use (another demo?): set STAND_IN_PORT to a free port, e.g. STAND_IN_PORT=${port + 1000} npm run start:research`,
      );
    } finally {
      await new Promise((ok) => taken.close(ok));
    }
    // The same port passes after its server has closed, so the refusal above came from the
    // listener and not from the number.
    await expect(freePort(port, 'STAND_IN_PORT', 'npm start')).resolves.toBeUndefined();
  });
});

describe('the index page a demo is served with', () => {
  const page = '<!doctype html><html lang="en"><head><meta charset="utf-8"></head><body></body></html>';

  // The tags go directly after the opening head tag, before the page's own content.
  it('names the stand-in in the head', () => {
    expect(indexWithStandIn(page, { cloud: 'http://127.0.0.1:5002', desk: 'http://127.0.0.1:5003' })).toBe(
      '<!doctype html><html lang="en"><head><meta name="stand-in-cloud" content="http://127.0.0.1:5002" />' +
        '<meta name="stand-in-desk" content="http://127.0.0.1:5003" /><meta charset="utf-8"></head><body></body></html>',
    );
  });

  it('keeps an origin inside its attribute', () => {
    // The quote and the opening bracket are escaped, so the value cannot end its attribute or
    // start a tag; a closing bracket is harmless there and stays.
    expect(indexWithStandIn(page, { cloud: 'http://x/"><script>', desk: 'http://y' })).toContain('content="http://x/&quot;>&lt;script>"');
  });

  it('leaves the page as built without a stand-in', () => {
    expect(indexWithStandIn(page, undefined)).toBe(page);
  });
});
