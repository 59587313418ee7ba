/*
 * Renders the stats screen over a fake lamp store, with the history request replaced by a mock.
 * Each request adds its lamp id, its hours and an open promise to `answers`, in call order, so a
 * test decides when and in what order the answers come in. The tests render or press first, check
 * what was asked for, then settle an entry and look at the cards. Tiles and card heads are checked
 * against the lamps in the store, the charts against the answered samples.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StrictMode } from 'react';

import { deferred, type Deferred } from '../../../../test/fixtures/deferred';
import { makeLamp } from '../../../../test/fixtures/lamp';
import * as api from '../../../cloud/api';
import type { HistoryResponse } from '../../../cloud/types';
import { LightState, type Lamp } from '../../../model/lamp';
import { FakeLamps } from '../../__testutils__/fakeStores';
import { StatsScreen } from '../StatsScreen';
import {
  HISTORY_FAILED_TEXT,
  NO_CLOUD_LAMP_TEXT,
  NO_LUM_TEXT,
  NO_SAMPLES_TEXT,
} from '../statsText';

// Jest lifts this call above the imports, so the screen gets the mock too. The factory stands for
// the whole module: `getHistory` is the one export it has here.
jest.mock('../../../cloud/api', () => ({ getHistory: jest.fn() }));

const getHistory = api.getHistory as jest.Mock;
/**
 * Entry 0 is the first request of the test. An entry stays pending until the test settles it,
 * which is what lets the loading state be seen.
 */
let answers: { lampId: string; hours: number; answer: Deferred<HistoryResponse> }[] = [];

beforeEach(() => {
  answers = [];
  // `mockReset` also drops the implementation, including the wrapper that the period test puts in,
  // so it has to be installed again before each test.
  getHistory.mockReset();
  getHistory.mockImplementation((lampId: string, hours: number) => {
    const answer = deferred<HistoryResponse>();
    answers.push({ lampId, hours, answer });
    return answer.promise;
  });
});

/**
 * `over` is spread last, so `{ id: undefined }` really removes the id and gives a lamp that no
 * chart can be asked for.
 */
const lamp = (n: number, over: Partial<Lamp> = {}): Lamp =>
  makeLamp({ id: `l${n}`, mac: `AA:00:00:00:00:0${n}`, name: `Lampe ${n}`, ...over });

const samples = (count: number, at: (i: number) => Record<string, unknown>) =>
  Array.from({ length: count }, (_, i) => at(i));

/** Gives the latest call its answer and lets the screen take it. */
async function answer(history: HistoryResponse, call = answers.length - 1) {
  // The async `act` lets the promise's followers run and the screen redraw before the test goes
  // on. The default `call` is worked out at each use, so it means the latest request at that
  // moment.
  await act(async () => answers[call].answer.resolve(history));
}

/**
 * Ids, labels and values are matched by position. Searching within each tile matters because two
 * tiles can show the same figure, such as "0" for both lamps and lit.
 */
function expectTiles(values: [lamps: string, lit: string, battery: string, online: string]) {
  const ids = ['stat-lamps', 'stat-lit', 'stat-battery', 'stat-online'];
  const labels = ['Lampes', 'Allumées', 'Batt. moy.', 'En ligne'];
  ids.forEach((id, i) => {
    const tile = within(screen.getByTestId(id));
    expect(tile.getByText(values[i])).toBeTruthy();
    expect(tile.getByText(labels[i])).toBeTruthy();
  });
}
/**
 * Counts the direct children of the chart's view, so it holds as long as a chart draws one child
 * per bar or cell and nothing else beside them.
 */
const bars = (id: string) => screen.getByTestId(id).children.length;
/**
 * Lamp chips and period chips are both radios, told apart by name. `getByRole` throws unless
 * exactly one matches, so a missing or doubled chip fails right here.
 */
const chip = (name: string) => screen.getByRole('radio', { name });

test('no lamp: the tiles read zero and the charts wait for a cloud lamp', () => {
  render(<StatsScreen lamps={new FakeLamps([])} />);
  // With no level to average, the battery tile shows a dash and not "0%", which would read as an
  // empty battery.
  expectTiles(['0', '0', '—', '0/0']);
  expect(screen.getByText(NO_CLOUD_LAMP_TEXT)).toBeTruthy();
  expect(screen.queryByRole('radio')).toBeNull();
  expect(getHistory).not.toHaveBeenCalled();
});

test('lamps without an id count in the tiles but offer no chart', () => {
  const lamps = [
    lamp(1, { id: undefined, lightState: LightState.On, batteryPct: 40 }),
    lamp(2, { id: undefined, reachable: false, batteryPct: 61 }),
  ];
  render(<StatsScreen lamps={new FakeLamps(lamps)} />);
  // The mean is (40 + 61) / 2 = 50.5, rounded up to 51. The unreachable lamp still counts in the
  // total and in the mean, but not as online.
  expectTiles(['2', '1', '51%', '1/2']);
  expect(screen.getByText(NO_CLOUD_LAMP_TEXT)).toBeTruthy();
});

test('the first lamp with an id and 24 h are chosen; a spinner shows until the answer', async () => {
  render(<StatsScreen lamps={new FakeLamps([lamp(1, { id: undefined }), lamp(2), lamp(3)])} />);
  expect(getHistory).toHaveBeenCalledTimes(1);
  // The first lamp has no id and is passed over, so the request goes out for `l2`.
  expect(getHistory).toHaveBeenCalledWith('l2', 24);
  expect(screen.getByTestId('stats-loading')).toBeTruthy();
  // Nothing has been answered yet, so the screen must not claim that the history is empty.
  expect(screen.queryByText(NO_SAMPLES_TEXT)).toBeNull();
  expect(chip('Lampe 2').props.accessibilityState.checked).toBe(true);
  expect(chip('24 h').props.accessibilityState.checked).toBe(true);
  expect(screen.queryByRole('radio', { name: 'Lampe 1' })).toBeNull();

  await answer({ samples: samples(3, () => ({ pct: 50 })) });
  expect(screen.queryByTestId('stats-loading')).toBeNull();
  expect(screen.getByTestId('stats-card-battery')).toBeTruthy();
});

// The rows hold functions and not promises: `answer` may run only after the render has made its
// request, otherwise there would be no entry to settle. A missing list and an empty one must end
// in the same text.
test.each([
  ['an answer without samples', async () => answer({})],
  ['an empty list', async () => answer({ samples: [] })],
])('%s shows the text for a history without samples', async (_name, settle) => {
  render(<StatsScreen lamps={new FakeLamps([lamp(1)])} />);
  await settle();
  expect(screen.getByText(NO_SAMPLES_TEXT)).toBeTruthy();
  expect(screen.queryByTestId('stats-loading')).toBeNull();
  expect(screen.queryByText(HISTORY_FAILED_TEXT)).toBeNull();
});

test('a failed or late load says so, not that there are no samples, and « Réessayer » asks again', async () => {
  render(<StatsScreen lamps={new FakeLamps([lamp(1)])} />);
  // Rejecting inside `act` lets the loader take the failure before the screen is read.
  await act(async () => answers[0].answer.reject(new Error('Délai dépassé')));

  expect(screen.getByText(HISTORY_FAILED_TEXT)).toBeTruthy();
  expect(screen.queryByText(NO_SAMPLES_TEXT)).toBeNull();
  expect(screen.queryByTestId('stats-loading')).toBeNull();

  fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
  // Checked with no waiting in between: the press itself must send the second request, for the
  // same lamp and period.
  expect(getHistory).toHaveBeenCalledTimes(2);
  expect(getHistory).toHaveBeenLastCalledWith('l1', 24);
  await answer({ samples: samples(3, () => ({ pct: 50 })) });
  expect(screen.queryByText(HISTORY_FAILED_TEXT)).toBeNull();
  expect(screen.getByTestId('stats-card-battery')).toBeTruthy();
});

test('the four cards: present values from the lamp, charts from the history', async () => {
  const lamps = new FakeLamps([lamp(1, { batteryPct: 77, lum: 12 })]);
  render(<StatsScreen lamps={lamps} />);
  // 100 samples are more than the 46 bars and the 64 cells, so each chart is reduced to its limit.
  // The light is on at i = 0, 4, … 96, which is 25 of 100 samples, hence 25%.
  await answer({
    estimate: 'Environ 9 jours',
    samples: samples(100, (i) => ({ pct: 40 + (i % 51), lum: 20, on: i % 4 === 0, inten: 60 })),
  });

  const battery = within(screen.getByTestId('stats-card-battery'));
  expect(battery.getByText('Batterie')).toBeTruthy();
  // The samples run from 40 to 90 and end at 88, so 77 can come only from the lamp itself. The
  // same goes for the 12% below, as the samples say 20.
  expect(battery.getByText('77%')).toBeTruthy();
  expect(battery.getByText('Environ 9 jours')).toBeTruthy();
  expect(bars('stats-chart-battery')).toBe(46);

  const lum = within(screen.getByTestId('stats-card-lum'));
  expect(lum.getByText('Luminosité ambiante')).toBeTruthy();
  expect(lum.getByText('12%')).toBeTruthy();
  expect(bars('stats-chart-lum')).toBe(46);

  const led = within(screen.getByTestId('stats-card-led'));
  expect(led.getByText('Intensité LED (conso ∝)')).toBeTruthy();
  expect(led.getByText('25% du temps allumée')).toBeTruthy();
  expect(bars('stats-chart-led')).toBe(46);

  const onOff = within(screen.getByTestId('stats-card-onoff'));
  expect(onOff.getByText('Allumée / éteinte')).toBeTruthy();
  expect(onOff.getByText('il y a 24 h')).toBeTruthy();
  expect(onOff.getByText('maintenant')).toBeTruthy();
  expect(bars('stats-chart-onoff')).toBe(64);

  // The heads follow the live lamp; the charts stay as loaded.
  act(() => lamps.set({ lamps: [lamp(1, { batteryPct: 76, lum: -1 })] }));
  expect(battery.getByText('76%')).toBeTruthy();
  expect(lum.getByText('—')).toBeTruthy();
  // The store got a new lamp object, but its id is the same, and a load depends on the id alone.
  expect(getHistory).toHaveBeenCalledTimes(1);
});

test('the tiles follow every lamp live; the charts keep what was loaded', async () => {
  const lamps = new FakeLamps([lamp(1, { batteryPct: 70 }), lamp(2, { batteryPct: 50 })]);
  render(<StatsScreen lamps={lamps} />);
  await answer({
    samples: samples(100, (i) => ({ pct: 50, lum: 20, on: i % 2 === 0, inten: 60 })),
  });
  // The battery tile is the mean over both lamps, (70 + 50) / 2 = 60, although only the first one
  // is charted.
  expectTiles(['2', '0', '60%', '2/2']);
  // Bar counts are noted before the store changes, to be compared after it.
  const drawn = ['battery', 'lum', 'led', 'onoff'].map((chart) => bars(`stats-chart-${chart}`));

  // The other lamp lights; the chosen one leaves the network, its battery lower.
  act(() =>
    lamps.set({
      lamps: [
        lamp(1, { batteryPct: 68, reachable: false }),
        lamp(2, { batteryPct: 50, lightState: LightState.On }),
      ],
    }),
  );
  // (68 + 50) / 2 = 59: a lamp that left the network keeps its last level in the mean and only
  // drops out of the online count.
  expectTiles(['2', '1', '59%', '1/2']);
  expect(['battery', 'lum', 'led', 'onoff'].map((chart) => bars(`stats-chart-${chart}`))).toEqual(
    drawn,
  );
  expect(screen.getByText('50% du temps allumée')).toBeTruthy();
  expect(getHistory).toHaveBeenCalledTimes(1);
});

test('without light above 0 the luminosity card says so; an absent estimate reads "—"', async () => {
  render(<StatsScreen lamps={new FakeLamps([lamp(1, { batteryPct: undefined })])} />);
  // A negative `lum` counts as 0, so no light above 0 is found. An `mv` of 0 is not converted and
  // gives level 0; the battery chart still gets its bars. 30 samples are below both limits, so
  // each has its own bar or cell.
  await answer({ samples: samples(30, () => ({ lum: -1, mv: 0 })) });
  expect(screen.getByText(NO_LUM_TEXT)).toBeTruthy();
  expect(screen.queryByTestId('stats-chart-lum')).toBeNull();
  // The level now and the estimate: two dashes, no figure.
  expect(within(screen.getByTestId('stats-card-battery')).getAllByText('—')).toHaveLength(2);
  expect(screen.getByTestId('stats-estimate')).toHaveTextContent('—');
  expect(bars('stats-chart-battery')).toBe(30);
  expect(bars('stats-chart-onoff')).toBe(30);
});

test('a new period loads again and keeps the old charts until its answer', async () => {
  render(<StatsScreen lamps={new FakeLamps([lamp(1), lamp(2)])} />);
  await answer({ samples: samples(10, () => ({ pct: 50 })) });

  // The request leaves from the press, before the screen is drawn again.
  const drawnAtRequest: boolean[] = [];
  // Taken before the mock is wrapped, so that the wrapper can still record the request and return
  // its open promise.
  const request = getHistory.getMockImplementation()!;
  getHistory.mockImplementation((...args: [string, number]) => {
    drawnAtRequest.push(chip('30 j').props.accessibilityState.checked);
    return request(...args);
  });
  fireEvent.press(chip('30 j'));
  expect(getHistory).toHaveBeenLastCalledWith('l1', 720);
  // The chip was not yet checked when the request left, which shows that the press sent it and not
  // an effect of the next redraw.
  expect(drawnAtRequest).toEqual([false]);
  expect(chip('30 j').props.accessibilityState.checked).toBe(true);
  // While old charts are there to show, a new load brings no spinner.
  expect(screen.queryByTestId('stats-loading')).toBeNull();
  // The cards keep the period of the charts they show.
  expect(bars('stats-chart-battery')).toBe(10);
  expect(screen.getByText('il y a 24 h')).toBeTruthy();

  await answer({ samples: samples(2000, () => ({ pct: 50 })) });
  // 2000 samples shrink to the 46 bars, and only now does the caption change to the new period.
  expect(bars('stats-chart-battery')).toBe(46);
  expect(screen.getByText('il y a 30 j')).toBeTruthy();
});

test('an account of hundreds of lamps gets a row that draws the chips around the view', () => {
  render(<StatsScreen lamps={new FakeLamps(Array.from({ length: 300 }, (_, i) => lamp(i + 1)))} />);
  // The period chips are radios as well, so the lamp chips are picked out by the start of their
  // test id.
  const lampChips = screen
    .getAllByRole('radio')
    .filter((radio) => /^stats-lamp-/.test(radio.props.testID));
  // Without this lower bound, a filter that matched nothing would pass the next check.
  expect(lampChips.length).toBeGreaterThan(0);
  expect(lampChips.length).toBeLessThan(50);
  expect(chip('Lampe 1').props.accessibilityState.checked).toBe(true);
});

test('a long lamp name is cut short on its chip, which still speaks it whole', () => {
  // 41 characters eight times over, less the trailing space: 327 in all, far beyond what the chip
  // shows.
  const long = 'Lampe du salon près de la grande fenêtre '.repeat(8).trim();
  render(<StatsScreen lamps={new FakeLamps([lamp(1, { name: long }), lamp(2)])} />);
  // The chip is found by its whole name, its visible text by the closing ellipsis.
  const shown = within(chip(long)).getByText(/…$/);
  expect(shown.props.children.length).toBeLessThanOrEqual(24);
  // Takes off the ellipsis, and a space left before it, then checks that the rest is the true
  // beginning of the name.
  expect(long.startsWith(shown.props.children.slice(0, -1).trimEnd())).toBe(true);
  expect(shown).toHaveProp('numberOfLines', 1);
  expect(within(chip('Lampe 2')).getByText('Lampe 2')).toBeTruthy();
});

test('another lamp loads its history over the present period', async () => {
  render(<StatsScreen lamps={new FakeLamps([lamp(1), lamp(2)])} />);
  fireEvent.press(chip('7 j'));
  fireEvent.press(chip('Lampe 2'));
  // The period chosen for the first lamp carries over: 7 days are 168 hours, not the default 24.
  expect(getHistory).toHaveBeenLastCalledWith('l2', 168);
  expect(chip('Lampe 2').props.accessibilityState.checked).toBe(true);
  expect(chip('Lampe 1').props.accessibilityState.checked).toBe(false);
});

test('a late answer for an earlier choice is dropped', async () => {
  render(<StatsScreen lamps={new FakeLamps([lamp(1), lamp(2)])} />);
  fireEvent.press(chip('Lampe 2'));
  // Request 0 was for the first lamp and request 1 for the second. They are answered in reverse,
  // so the 20 samples of the abandoned choice arrive last and must not replace the 5 on show.
  await answer({ samples: samples(5, () => ({ pct: 50 })) }, 1);
  await answer({ samples: samples(20, () => ({ pct: 50 })) }, 0);
  expect(bars('stats-chart-battery')).toBe(5);
});

test('a chosen lamp that leaves the list gives way to the first one, for good', async () => {
  const lamps = new FakeLamps([lamp(1), lamp(2)]);
  render(<StatsScreen lamps={lamps} />);
  fireEvent.press(chip('Lampe 2'));
  act(() => lamps.set({ lamps: [lamp(1)] }));
  expect(getHistory).toHaveBeenLastCalledWith('l1', 24);
  act(() => lamps.set({ lamps: [lamp(1), lamp(2)] }));
  expect(chip('Lampe 1').props.accessibilityState.checked).toBe(true);
  // Three requests: the first render, the press on the second lamp, and the fall back to the
  // first. The lamp's return adds none, as the first lamp has by then become the kept choice.
  expect(getHistory).toHaveBeenCalledTimes(3);
});

test('a new visit starts over: first lamp, 24 h, a fresh load; a closed screen drops its answer', async () => {
  const lamps = new FakeLamps([lamp(1), lamp(2)]);
  // Strict mode runs effects twice in development, so this visit also covers a loader that is
  // stopped and started again. Its number of requests is left unchecked for that reason.
  const first = render(
    <StrictMode>
      <StatsScreen lamps={lamps} />
    </StrictMode>,
  );
  fireEvent.press(chip('Lampe 2'));
  fireEvent.press(chip('7 j'));
  first.unmount();
  // Every request of the closed screen is answered after the unmount, so anything that still
  // listened would take these samples.
  await act(async () => {
    for (const call of answers) call.answer.resolve({ samples: [{ pct: 1 }] });
  });

  // `mockClear` forgets the calls but keeps the implementation, so the count below starts from
  // zero and the new visit still gets an open promise.
  getHistory.mockClear();
  render(<StatsScreen lamps={lamps} />);
  expect(getHistory).toHaveBeenCalledTimes(1);
  expect(getHistory).toHaveBeenCalledWith('l1', 24);
  // The spinner shows that nothing was carried over: held charts would have taken its place.
  expect(screen.getByTestId('stats-loading')).toBeTruthy();
});
