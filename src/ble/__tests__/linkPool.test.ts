/*
 * Checks how a pool shares a limited number of links among lamps. A caller enters, reports its
 * link as opened, and leaves; the link then stays up idle until another lamp needs the place. The
 * tests record grants and evictions in order, with a refused entry recorded with its error.
 */
import { LinkPool } from '../service/linkPool';

const stopped = () => new Error('service stopped');

function setUp(max = 2) {
  const evicted: string[] = [];
  // The callback merely notes the address and never reports the link closed, so the pool itself
  // must count an evicted link as gone.
  const pool = new LinkPool((mac) => evicted.push(mac), max);
  const run = new AbortController();
  const granted: string[] = [];
  const enter = (mac: string) =>
    pool.enter(mac, run.signal, stopped).then(
      () => granted.push(mac),
      (error: Error) => granted.push(`${mac}: ${error.message}`),
    );
  /** An operation that connects: in, link up, out. */
  const use = async (mac: string) => {
    await enter(mac);
    pool.opened(mac);
    pool.leave(mac);
  };
  return { pool, run, evicted, granted, enter, use };
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

test('places are given in the order asked, and no more than the pool holds', async () => {
  const t = setUp(2);
  void t.enter('A');
  void t.enter('B');
  void t.enter('C');
  await flush();
  expect(t.granted).toEqual(['A', 'B']);

  t.pool.opened('A');
  t.pool.leave('A');
  await flush();
  // A sits idle on its link: it is let go for C.
  expect(t.evicted).toEqual(['A']);
  expect(t.granted).toEqual(['A', 'B', 'C']);
});

test('a lamp that holds a link goes at once; the idle lamp used longest ago is let go first', async () => {
  const t = setUp(2);
  await t.use('A');
  await t.use('B');
  // A returns on the link it still holds, which makes B the one used longest ago.
  await t.use('A');
  await t.use('C');
  expect(t.evicted).toEqual(['B']);
  expect(t.pool.linkCount).toBe(2);
});

test('with every place busy, the next waits until one is free', async () => {
  const t = setUp(1);
  void t.enter('A');
  void t.enter('B');
  await flush();
  expect(t.granted).toEqual(['A']);
  // The link is already down when A leaves, so B gets the place without an eviction.
  t.pool.closed('A');
  t.pool.leave('A');
  await flush();
  expect(t.granted).toEqual(['A', 'B']);
  expect(t.evicted).toEqual([]);
});

test('a stop turns away the waiting requests', async () => {
  const t = setUp(1);
  void t.enter('A');
  void t.enter('B');
  await flush();
  t.run.abort();
  await flush();
  expect(t.granted).toEqual(['A', 'B: service stopped']);
});
