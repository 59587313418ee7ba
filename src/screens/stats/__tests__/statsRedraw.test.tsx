/*
 * Guards the cost of live lamp updates on the stats screen by counting how often its charts and
 * tiles really draw. The real components are wrapped in counting versions, a long history is
 * loaded once, and the lamp store is then changed step by step. The counters are never set back,
 * so each expectation is a running total and the order of the steps matters.
 */
import { act, render } from '@testing-library/react-native';

import { makeLamp } from '../../../../test/fixtures/lamp';
import * as api from '../../../cloud/api';
import { LightState, type Lamp } from '../../../model/lamp';
import { FakeLamps } from '../../__testutils__/fakeStores';
import { StatsScreen } from '../StatsScreen';

jest.mock('../../../cloud/api', () => ({ getHistory: jest.fn() }));

// Each chart counts its draws; the count rises only when the screen hands it new props.
const mockDraws = { bars: 0, strip: 0, tiles: 0 };
// Jest lets a hoisted factory use an outer variable only if its name starts with `mock`. The
// counter is touched only while drawing, when it has long been initialised.
jest.mock('../Sparkbars', () => {
  // `require` stands inside the factory because the factory runs before this module's own imports
  // can be used.
  const { memo } = require('react');
  const actual = jest.requireActual('../Sparkbars');
  return {
    ...actual,
    Sparkbars: memo(function CountedSparkbars(props: object) {
      mockDraws.bars++;
      // `.type` is the function inside the real memo component, called directly so that the
      // counting wrapper's memo alone decides on a redraw. If the real component were no longer
      // wrapped in `memo`, `.type` would be undefined and this call would throw.
      return actual.Sparkbars.type(props);
    }),
  };
});
jest.mock('../OnOffStrip', () => {
  const { memo } = require('react');
  const actual = jest.requireActual('../OnOffStrip');
  return {
    ...actual,
    OnOffStrip: memo(function CountedOnOffStrip(props: object) {
      mockDraws.strip++;
      return actual.OnOffStrip.type(props);
    }),
  };
});
jest.mock('../Stat', () => {
  const { memo } = require('react');
  const actual = jest.requireActual('../Stat');
  return {
    ...actual,
    Stat: memo(function CountedStat(props: object) {
      mockDraws.tiles++;
      return actual.Stat.type(props);
    }),
  };
});

const lamp = (n: number, over: Partial<Lamp> = {}): Lamp =>
  makeLamp({ id: `l${n}`, mac: `AA:00:00:00:00:0${n}`, name: `Lampe ${n}`, ...over });

const samples = Array.from({ length: 5000 }, (_, i) => ({
  pct: 60 + (i % 20),
  lum: i % 30,
  on: i % 3 === 0,
  inten: 70,
}));

test('lamp changes redraw no chart, and the tiles only when a counter changes', async () => {
  (api.getHistory as jest.Mock).mockResolvedValue({ samples });
  const lamps = new FakeLamps([lamp(1, { batteryPct: 70, lum: 10 }), lamp(2)]);
  render(<StatsScreen lamps={lamps} />);
  // The empty async `act` lets the resolved history reach the screen; before that there are no
  // charts to count.
  await act(async () => {});
  // Three bar charts, one strip and four tiles have each drawn once, so the arrival of the history
  // did not redraw the tiles.
  expect(mockDraws).toEqual({ bars: 3, strip: 1, tiles: 4 });

  // Another lamp changes in a way that no counter shows.
  act(() => lamps.set({ lamps: [lamps.getSnapshot().lamps[0], lamp(2, { brightnessPct: 10 })] }));
  // The chosen lamp's present values change.
  act(() => lamps.set({ lamps: [lamp(1, { batteryPct: 69, lum: 11 }), lamp(2)] }));
  // The battery tile holds still because of rounding: 70 and the other lamp's default of 80
  // average 75, and 69 with 80 gives 74.5, which rounds up to 75.
  expect(mockDraws).toEqual({ bars: 3, strip: 1, tiles: 4 });

  // A lamp lights: one tile changes.
  const [chosen] = lamps.getSnapshot().lamps;
  act(() => lamps.set({ lamps: [chosen, lamp(2, { lightState: LightState.On })] }));
  expect(mockDraws).toEqual({ bars: 3, strip: 1, tiles: 5 });
});
