/*
 * Renders the schedules screen over a fake lamp store and a mocked cloud API, and checks how it
 * moves between the lamp list and one lamp's schedule editor. Each test builds its own store and
 * finds controls by their French labels; `inList` tells the two views apart by the prompt that
 * only the list should show. Timers are faked for each test, so a test that opens the editor and
 * needs its schedules loaded awaits `flush` after `choose`.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { makeLamp } from '../../../../test/fixtures/lamp';
import * as api from '../../../cloud/api';
import { FakeLamps } from '../../__testutils__/fakeStores';
import { SchedulesScreen } from '../SchedulesScreen';

jest.mock('../../../platform/dialog', () => ({ showAlert: jest.fn() }));
// Jest hoists this call above the imports, so the screen loads the mock as well. Only
// `getSchedules` has an answer, an empty list; the three writing calls return undefined.
jest.mock('../../../cloud/api', () => ({
  getSchedules: jest.fn(async () => ({ schedules: [] })),
  createSchedule: jest.fn(),
  updateSchedule: jest.fn(),
  deleteSchedule: jest.fn(),
}));

const service = jest.mocked(api);

const CHEVET = makeLamp({ id: 'l1', mac: 'AA:00:00:00:00:01', name: 'Chevet' });
const SALON = makeLamp({ id: 'l2', mac: 'AA:00:00:00:00:02', name: 'Salon' });
/**
 * The one fixture without an id, for the case where there is nothing to ask schedules for.
 */
const NO_ID = makeLamp({ id: undefined, mac: 'AA:00:00:00:00:03', name: 'Sans compte' });

/**
 * Advancing by 0 ms moves no clock time but runs what is already due and lets pending promises
 * settle, with `act` applying the state updates that follow.
 */
const flush = () => act(() => jest.advanceTimersByTimeAsync(0));
const choose = (name: string) =>
  fireEvent.press(screen.getByRole('button', { name: `Programmer ${name}` }));
const inList = () => screen.queryByText('Choisis une lampe à programmer.') !== null;

beforeEach(() => {
  jest.useFakeTimers();
  // Clears the recorded calls, which `toHaveBeenCalledWith` and `not.toHaveBeenCalled` depend on,
  // and keeps the empty-list implementation of `getSchedules`.
  jest.clearAllMocks();
});
afterEach(() => {
  jest.useRealTimers();
});

test('the lamp list, and its empty form', () => {
  const lamps = new FakeLamps([]);
  render(<SchedulesScreen lamps={lamps} />);
  expect(screen.getByText('Programmation')).toBeTruthy();
  expect(inList()).toBe(true);
  expect(screen.getByText('Aucune lampe.')).toBeTruthy();

  // The same mounted screen must follow the store: the update goes through `act` so the new rows
  // are rendered before the next lines read them.
  act(() => lamps.set({ lamps: [CHEVET, SALON] }));
  expect(screen.queryByText('Aucune lampe.')).toBeNull();
  expect(screen.getByText('Chevet')).toBeTruthy();
  expect(screen.getByText('Salon')).toBeTruthy();
});

test('an account of hundreds of lamps gets a list that draws the rows around the view', () => {
  const many = Array.from({ length: 300 }, (_, i) =>
    makeLamp({ id: `l${i}`, mac: `AA:00:00:00:01:${i}`, name: `Lampe ${i}` }),
  );
  render(<SchedulesScreen lamps={new FakeLamps(many)} />);
  const rows = screen.getAllByRole('button', { name: /^Programmer / });
  // The lower bound matters as much as the upper one: a list that drew nothing would also stay
  // under 50 of its 300 rows.
  expect(rows.length).toBeGreaterThan(0);
  expect(rows.length).toBeLessThan(50);
  choose('Lampe 0');
  expect(inList()).toBe(false);
});

test('choosing a lamp shows its editor in place of the list; back returns to it', async () => {
  render(<SchedulesScreen lamps={new FakeLamps([CHEVET, SALON])} />);
  choose('Salon');
  await flush();
  expect(inList()).toBe(false);
  // The list is already gone here, so this name has to come from the editor. `getByText` would
  // also throw if it appeared twice.
  expect(screen.getByText('Salon')).toBeTruthy();
  expect(service.getSchedules).toHaveBeenCalledWith('l2');

  fireEvent.press(screen.getByRole('button', { name: 'Retour aux lampes' }));
  expect(inList()).toBe(true);
  // Leaving the editor must cancel every timer it started. The count has to be read here, while
  // the fake timers are still installed.
  expect(jest.getTimerCount()).toBe(0);
});

test('a lamp without an id cannot be chosen', () => {
  render(<SchedulesScreen lamps={new FakeLamps([NO_ID])} />);
  choose('Sans compte');
  expect(inList()).toBe(true);
  expect(service.getSchedules).not.toHaveBeenCalled();
});

test('when the chosen lamp leaves the account the list shows again', async () => {
  const lamps = new FakeLamps([CHEVET, SALON]);
  render(<SchedulesScreen lamps={lamps} />);
  choose('Chevet');
  await flush();
  expect(inList()).toBe(false);
  // Salon stays in the store, so the editor closes because its own lamp is missing, not because
  // the account became empty.
  act(() => lamps.set({ lamps: [SALON] }));
  expect(inList()).toBe(true);
  expect(jest.getTimerCount()).toBe(0);
});

test('choosing again starts the editor afresh', async () => {
  render(<SchedulesScreen lamps={new FakeLamps([CHEVET])} />);
  choose('Chevet');
  await flush();
  fireEvent.press(screen.getByRole('button', { name: 'Ajouter une programmation' }));
  // Leaves an unsaved draft at 22:00 behind, which the second visit must not find.
  fireEvent.changeText(screen.getByLabelText('Heure'), '22:00');
  fireEvent.press(screen.getByRole('button', { name: 'Retour aux lampes' }));
  choose('Chevet');
  await flush();
  expect(screen.queryByText('Nouvelle programmation')).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'Ajouter une programmation' }));
  // The form had to be opened again, and it shows its default 07:30 instead of the abandoned
  // 22:00.
  expect(screen.getByLabelText('Heure')).toHaveProp('value', '07:30');
});
