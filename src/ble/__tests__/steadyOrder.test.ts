/*
 * Exercises the ordering of lamps in a list whose signal readings keep changing. Each call to
 * apply passes the lamps, a time in ms and whether the list is held, and one SteadyOrder carries
 * smoothed signals and the last order from call to call, so the sequence of calls matters. Time
 * comes in as a plain number, so no timers are faked. The tests separate what holds the order
 * still (bands, smoothing, the reorder period, a hold) from what changes it at once (lamps joining
 * or leaving).
 */
import { seededRandom, wholeBetween } from '../../../sim/world/random';
import { REORDER_MS, SteadyOrder } from '../direct/steadyOrder';
import { directLamp } from '../__testutils__/fakeVespiraBle';

const lamp = (n: number, rssi: number | undefined, isPaired = false) =>
  directLamp({ mac: `AA:00:00:00:00:0${n}`, name: `Lampe ${n}`, rssi, isPaired });
const names = (lamps: readonly { name: string }[]) => lamps.map((l) => l.name);

// Lamp 3 leads at -60 because it is paired, ahead of the stronger -41. Lamps 2 and 4, at -41 and
// -45, share a band and keep their incoming order; a lamp with no reading goes last.
test('paired lamps first, then stronger signal by bands; lamps in one band keep their order', () => {
  const order = new SteadyOrder();
  const shown = order.apply(
    [lamp(1, -80), lamp(2, -41), lamp(3, -60, true), lamp(4, -45), lamp(5, undefined)],
    0,
    false,
  );
  expect(names(shown)).toEqual(['Lampe 3', 'Lampe 2', 'Lampe 4', 'Lampe 1', 'Lampe 5']);
});

describe('changes of signal', () => {
  /** Two lamps whose order has just changed, at 0 ms, to Lampe 1 before Lampe 2. */
  function twoLamps() {
    const order = new SteadyOrder();
    // Dated 10 000 ms before the swap so that the order is free to change again at 0.
    order.apply([lamp(1, -70), lamp(2, -50)], -10_000, false);
    // One reading is not enough to move the smoothed signal, hence the repeats. All carry time 0,
    // so the reorder period starts at 0 whichever repeat causes the change.
    for (let i = 0; i < 20; i++) order.apply([lamp(1, -50), lamp(2, -70)], 0, false);
    expect(names(order.apply([lamp(1, -50), lamp(2, -70)], 0, false))).toEqual([
      'Lampe 1',
      'Lampe 2',
    ]);
    return order;
  }

  test('jitter inside a band moves nothing, even at every reading', () => {
    const order = twoLamps();
    for (let t = 100; t < 10_000; t += 100) {
      // The readings alternate between -48 against -72 and -56 against -64, so lamp 1 stays the
      // stronger throughout.
      const jitter = t % 200 === 0 ? 4 : -4;
      expect(names(order.apply([lamp(1, -52 + jitter), lamp(2, -68 - jitter)], t, false))).toEqual([
        'Lampe 1',
        'Lampe 2',
      ]);
    }
  });

  test('a signal hovering on the edge of a band stays in its band', () => {
    const order = new SteadyOrder();
    // Reads t and reading at the moment of the call, so it must not be called before both are
    // declared below.
    const shown = () => names(order.apply([lamp(2, reading), lamp(1, -55)], t, false));
    let t = 0;
    let reading = -59;
    expect(shown()).toEqual(['Lampe 2', 'Lampe 1']);
    for (t = 100; t < 20_000; t += 100) {
      // At -61.5 lamp 2 would drop behind lamp 1, at -55, if the edge were applied strictly. The
      // loop lasts 20 s so that the reorder period alone cannot explain a still list.
      reading = t % 200 === 0 ? -61.5 : -59;
      expect(shown()).toEqual(['Lampe 2', 'Lampe 1']);
    }
  });

  test('a signal swinging a few dB either side of an edge, in long runs, stays in its band', () => {
    const order = new SteadyOrder();
    let t = 0;
    const shown = (reading: number) =>
      names(order.apply([lamp(1, -56), lamp(2, reading)], (t += 100), false));
    expect(shown(-54)).toEqual(['Lampe 1', 'Lampe 2']);
    for (let run = 0; run < 20; run++) {
      // Eight equal readings in a row draw the smoothed signal towards them, so smoothing alone
      // would not hold lamp 2 behind lamp 1 during the runs at -46.
      for (let i = 0; i < 8; i++)
        expect(shown(run % 2 === 0 ? -46 : -54)).toEqual(['Lampe 1', 'Lampe 2']);
    }
  });

  test('one stray reading does not cross a band: the signal is smoothed', () => {
    const order = twoLamps();
    // Sent at REORDER_MS, when a change of order is allowed again, so it is smoothing that stops
    // the jump from -70 to -30.
    const spike = order.apply([lamp(1, -50), lamp(2, -30)], REORDER_MS, false);
    expect(names(spike)).toEqual(['Lampe 1', 'Lampe 2']);
  });

  test.each([
    ['before the period is over', REORDER_MS - 1, false, ['Lampe 1', 'Lampe 2']],
    ['while the list is held', REORDER_MS * 5, true, ['Lampe 1', 'Lampe 2']],
    ['once the period is over and nothing holds it', REORDER_MS, false, ['Lampe 2', 'Lampe 1']],
  ])(
    'after a change of order, a lasting change of signal reorders only %s',
    (_case, at, held, expected) => {
      // The last change of order was at 0, and the period counts from there: REORDER_MS - 1 is too
      // early, REORDER_MS itself is enough. The new signal is fed in at 1 ms so that it is already
      // settled when the deciding call comes.
      const order = twoLamps();
      let shown = order.apply([lamp(1, -50), lamp(2, -70)], 1, false);
      // The weaker lamp comes much closer and stays there.
      for (let i = 0; i < 20; i++) shown = order.apply([lamp(1, -50), lamp(2, -20)], 1, held);
      shown = order.apply([lamp(1, -50), lamp(2, -20)], at, held);
      expect(names(shown)).toEqual(expected);
    },
  );
});

test('a lamp that appears takes its place at once, and one that leaves goes at once', () => {
  const order = new SteadyOrder();
  order.apply([lamp(1, -40), lamp(2, -80)], 0, false);
  // Held, and only 10 ms after the first call, yet lamp 3 is placed between -40 and -80 by its
  // -60: a new lamp waits for neither the hold nor the period.
  const joined = order.apply([lamp(1, -40), lamp(2, -80), lamp(3, -60)], 10, true);
  expect(names(joined)).toEqual(['Lampe 1', 'Lampe 3', 'Lampe 2']);
  const left = order.apply([lamp(3, -60), lamp(2, -80)], 20, true);
  expect(names(left)).toEqual(['Lampe 3', 'Lampe 2']);
});

test('an untouched list under signals jittering ±8 dB changes its order at most once every 10 s', () => {
  const random = seededRandom(5);
  const order = new SteadyOrder();
  // Twelve lamps 2 dB apart, each heard every 300 to 1000 ms; the list is shown every frame.
  const means = Array.from({ length: 12 }, (_, i) => -50 - 2 * i);
  // A copy, since readings are overwritten while means stay the centre of the jitter.
  const readings = means.map((mean) => mean);
  const nextAdvert = means.map(() => wholeBetween(random, 0, 1000));
  let previous: string[] = [];
  const changes: number[] = [];
  for (let t = 0; t <= 60_000; t += 16) {
    means.forEach((mean, i) => {
      if (t < nextAdvert[i]) return;
      readings[i] = mean + wholeBetween(random, -8, 8);
      nextAdvert[i] = t + wholeBetween(random, 300, 1000);
    });
    const lamps = readings.map((rssi, i) =>
      directLamp({ mac: `AA:00:00:00:00:${10 + i}`, name: `L${i}`, rssi, isPaired: false }),
    );
    const shown = names(order.apply(lamps, t, false));
    // The first frame has nothing to be compared with and is not counted as a change.
    if (previous.length && shown.some((name, i) => name !== previous[i])) changes.push(t);
    previous = shown;
  }
  const gaps = changes.slice(1).map((at, i) => at - changes[i]);
  expect(gaps.filter((gap) => gap < 10_000)).toEqual([]);
  // The earliest change that can be counted is at 16 ms. With gaps of 10 000 ms the sixth falls at
  // 50 016 and a seventh at 60 016, past the end of the run.
  expect(changes.length).toBeLessThanOrEqual(6);
});
