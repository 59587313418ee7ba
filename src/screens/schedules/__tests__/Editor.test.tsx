/*
 * Renders the schedule editor against a mocked cloud API and a mocked dialog, then checks what the
 * user sees and which requests go out. Timers are faked, so reloads and clock ticks happen only
 * when a test advances time. Most tests go through renderEditor, which sets the list's answer,
 * renders and lets the first load finish; they then press, type and read the screen by role, label
 * or test id, in the French of the interface.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { makeLamp } from '../../../../test/fixtures/lamp';
import * as api from '../../../cloud/api';
import type { Schedule, SchedulesResponse } from '../../../cloud/types';
import { showAlert, type AlertButton } from '../../../platform/dialog';
import { Editor } from '../Editor';

jest.mock('../../../platform/dialog', () => ({ showAlert: jest.fn() }));
// The update and delete mocks resolve by default. The other two return undefined until a test
// gives them an answer.
jest.mock('../../../cloud/api', () => ({
  getSchedules: jest.fn(),
  createSchedule: jest.fn(),
  updateSchedule: jest.fn(async () => {}),
  deleteSchedule: jest.fn(async () => {}),
}));

const service = jest.mocked(api);
const alertMock = jest.mocked(showAlert);

const LAMP = makeLamp({ id: 'l1', name: 'Chevet' });
/**
 * 31 is 1 + 2 + 4 + 8 + 16, Monday to Friday, and 420 is 7 × 60, so 07:00. The last run is built
 * from local date fields, so the row reads 07:00 in every time zone.
 */
const MORNING: Schedule = {
  id: 's1',
  days: 31,
  timeMin: 420,
  action: 'on',
  value: null,
  enabled: true,
  lastRunTs: new Date(2025, 0, 6, 7, 0).getTime(),
  lastOk: true,
};
/**
 * 96 is 32 + 64, Saturday and Sunday; 1350 is 22 × 60 + 30, so 22:30. Without lastRunTs it counts
 * as never run.
 */
const NIGHT: Schedule = {
  id: 's2',
  days: 96,
  timeMin: 1350,
  action: 'scene',
  value: 'veilleuse',
  enabled: false,
};

/**
 * Advancing by 0 ms still lets settled promises run their callbacks, and act applies the state
 * they set, so the screen is up to date on return.
 */
const flush = () => act(() => jest.advanceTimersByTimeAsync(0));

async function renderEditor(answer: SchedulesResponse = { schedules: [MORNING, NIGHT] }) {
  // The answer has to be in place before the render, because the first load starts without any
  // press.
  service.getSchedules.mockResolvedValue(answer);
  const onBack = jest.fn();
  const view = render(<Editor lamp={LAMP} onBack={onBack} />);
  await flush();
  return { ...view, onBack };
}

/**
 * getByRole throws when nothing matches, so a press also asserts that the button exists under this
 * accessible name, which can differ from its visible text.
 */
const press = (name: string | RegExp) => fireEvent.press(screen.getByRole('button', { name }));
const radio = (name: string) => screen.getByRole('radio', { name });
/**
 * Gives undefined when the element reports no checked state, so an expectation of false passes
 * only on an explicit false.
 */
const checked = (element: { props: { accessibilityState?: { checked?: unknown } } }) =>
  element.props.accessibilityState?.checked;

async function openForm() {
  press('Ajouter une programmation');
  await flush();
}

beforeEach(() => {
  jest.useFakeTimers();
  // Clears the recorded calls but not the implementations: an answer set with mockResolvedValue or
  // mockRejectedValue stays until another replaces it.
  jest.clearAllMocks();
});
afterEach(() => {
  jest.useRealTimers();
});

describe('the list', () => {
  test('rows show time, days, action and last run; a disabled one is dimmed', async () => {
    await renderEditor();
    expect(service.getSchedules).toHaveBeenCalledWith('l1');
    expect(screen.getByText('Chevet')).toBeTruthy();

    const morning = screen.getByTestId('schedule-row-s1');
    expect(within(morning).getByText('07:00')).toBeTruthy();
    expect(within(morning).getByText(/^Allumer/)).toHaveTextContent('Allumer  ✓ 07:00');
    expect(within(morning).getByRole('image')).toHaveProp(
      'accessibilityLabel',
      'Lundi, Mardi, Mercredi, Jeudi, Vendredi',
    );
    expect(morning).not.toHaveStyle({ opacity: 0.5 });

    const night = screen.getByTestId('schedule-row-s2');
    expect(within(night).getByText('22:30')).toBeTruthy();
    // Never run: nothing after the action.
    expect(within(night).getByText(/^Scène/)).toHaveTextContent('Scène · Veilleuse', {
      exact: true,
    });
    expect(night).toHaveStyle({ opacity: 0.5 });
    expect(screen.queryByText('Aucune programmation. Ajoute un horaire.')).toBeNull();
  });

  test('an empty list says so, also while the first load is under way', async () => {
    // This promise never settles, which holds the editor in its first load while the screen is
    // read.
    service.getSchedules.mockReturnValue(new Promise(() => {}));
    render(<Editor lamp={LAMP} onBack={jest.fn()} />);
    expect(screen.getByText('Aucune programmation. Ajoute un horaire.')).toBeTruthy();
  });

  test('the back button returns', async () => {
    const { onBack } = await renderEditor();
    press('Retour aux lampes');
    expect(onBack).toHaveBeenCalled();
  });

  // The first load and the reload at 15 s make two calls. The answer changes in between, so the
  // second row can only come from the reload. SERVER_TIME is passed so that the clock's one-second
  // timer runs too, and the final count of zero covers both timers.
  test('reloads every 15 s and stops with the editor, leaving no timer', async () => {
    const { unmount } = await renderEditor({ schedules: [MORNING], serverTime: SERVER_TIME });
    service.getSchedules.mockResolvedValue({ schedules: [MORNING, NIGHT] });
    await act(() => jest.advanceTimersByTimeAsync(15000));
    expect(service.getSchedules).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('schedule-row-s2')).toBeTruthy();
    unmount();
    expect(jest.getTimerCount()).toBe(0);
  });
});

/**
 * Two seconds before midnight: 23 × 60 + 59 is 1439 minutes, and with 58 seconds that is 86398
 * seconds into the day. The test above can use it because test callbacks run after the whole
 * module has been evaluated.
 */
const SERVER_TIME = { minutes: 23 * 60 + 59, seconds: 58, dayLabel: 'dimanche' };

describe('the service clock', () => {
  test('no band without a clock', async () => {
    await renderEditor({ schedules: [] });
    expect(screen.queryByTestId('service-clock')).toBeNull();
  });

  test('ticks every second past midnight with the old day until the next load', async () => {
    await renderEditor({ schedules: [MORNING], serverTime: SERVER_TIME });
    const band = screen.getByTestId('service-clock');
    expect(band).toHaveTextContent(/23:59:58\(dimanche\)serveur$/);
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(screen.getByTestId('service-clock-time')).toHaveTextContent('23:59:59');
    await act(() => jest.advanceTimersByTimeAsync(1000));
    // Two ticks take 86398 to 86400, which wraps to 0. The day label belongs to the reading, so it
    // stays until a new one arrives.
    expect(screen.getByTestId('service-clock')).toHaveTextContent(/00:00:00\(dimanche\)serveur$/);

    service.getSchedules.mockResolvedValue({
      schedules: [MORNING],
      serverTime: { minutes: 0, seconds: 20, dayLabel: 'lundi' },
    });
    // Two seconds have already gone by, so 13 more reach the reload at 15 s. The new reading has
    // only just arrived, hence exactly 00:00:20.
    await act(() => jest.advanceTimersByTimeAsync(13000));
    expect(screen.getByTestId('service-clock')).toHaveTextContent(/00:00:20\(lundi\)serveur$/);
  });

  test('ticks move the band alone: the rows and what the form holds stay as they were', async () => {
    await renderEditor({ schedules: [MORNING], serverTime: SERVER_TIME });
    await openForm();
    // A half-typed time shows that the field keeps the raw text and that a tick neither completes
    // nor resets it.
    fireEvent.changeText(screen.getByLabelText('Heure'), '21:1');
    fireEvent.press(radio('Week-end'));
    fireEvent.press(radio('Intensité'));
    await act(() => jest.advanceTimersByTimeAsync(3000));
    // 23:59:58 plus three seconds.
    expect(screen.getByTestId('service-clock-time')).toHaveTextContent('00:00:01');
    expect(screen.getByLabelText('Heure')).toHaveProp('value', '21:1');
    expect(checked(radio('Week-end'))).toBe(true);
    expect(checked(radio('Intensité'))).toBe(true);
    expect(within(screen.getByTestId('schedule-row-s1')).getByText('07:00')).toBeTruthy();
  });
});

describe('switch and delete', () => {
  test('the switch flips at once and sends the new flag', async () => {
    await renderEditor();
    const toggle = screen.getByRole('switch', { name: 'Activer 07:00 Allumer' });
    expect(checked(toggle)).toBe(true);
    fireEvent.press(toggle);
    // Read right after the press with no flush in between, so the flip cannot be waiting for the
    // request to settle. The request itself carries the changed flag alone.
    expect(checked(screen.getByRole('switch', { name: 'Activer 07:00 Allumer' }))).toBe(false);
    expect(screen.getByTestId('schedule-row-s1')).toHaveStyle({ opacity: 0.5 });
    expect(service.updateSchedule).toHaveBeenCalledWith('s1', { enabled: false });
  });

  test('delete asks first; « Annuler » keeps the row, « Supprimer » removes it at once', async () => {
    await renderEditor();
    press('Supprimer 22:30 Scène · Veilleuse');
    expect(alertMock).toHaveBeenCalledWith('Supprimer ?', '22:30 — Scène · Veilleuse', [
      expect.objectContaining({ text: 'Annuler', style: 'cancel' }),
      expect.objectContaining({ text: 'Supprimer', style: 'destructive' }),
    ]);
    // The mocked dialog shows nothing, so the test takes the buttons from the recorded call and
    // runs their handlers itself, inside act because no fireEvent wraps them.
    const [cancel, confirm] = alertMock.mock.calls[0][2] as AlertButton[];
    act(() => cancel.onPress?.());
    expect(screen.getByTestId('schedule-row-s2')).toBeTruthy();
    expect(service.deleteSchedule).not.toHaveBeenCalled();

    act(() => confirm.onPress?.());
    // The row is gone before any flush, so its removal does not wait for the service's answer.
    expect(screen.queryByTestId('schedule-row-s2')).toBeNull();
    expect(service.deleteSchedule).toHaveBeenCalledWith('s2');
  });
});

describe('the form', () => {
  test('opens with « + Ajouter », which then hides; presets, pills and chips follow the fields', async () => {
    await renderEditor();
    await openForm();
    expect(screen.getByText('Nouvelle programmation')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Ajouter une programmation' })).toBeNull();
    expect(screen.getByLabelText('Heure')).toHaveProp('value', '07:30');
    expect(screen.getByLabelText('Heure')).toHaveProp('placeholder', 'HH:MM');

    expect(checked(radio('Semaine'))).toBe(true);
    fireEvent.press(radio('Tous'));
    expect(checked(radio('Tous'))).toBe(true);
    // Taking Saturday, bit 5, out of 127 leaves 95. No preset has exactly that mask, so all three
    // radios end up unchecked.
    fireEvent.press(screen.getByRole('checkbox', { name: 'Samedi' }));
    expect(checked(screen.getByRole('checkbox', { name: 'Samedi' }))).toBe(false);
    expect(['Tous', 'Semaine', 'Week-end'].map((name) => checked(radio(name)))).toEqual([
      false,
      false,
      false,
    ]);

    expect(checked(radio('Allumer'))).toBe(true);
    expect(screen.queryByRole('radio', { name: '75%' })).toBeNull();
    fireEvent.press(radio('Intensité'));
    // 70 is chosen, which no chip shows.
    expect(['25%', '50%', '75%', '100%'].map((name) => checked(radio(name)))).toEqual([
      false,
      false,
      false,
      false,
    ]);
    fireEvent.press(radio('75%'));
    expect(checked(radio('75%'))).toBe(true);

    fireEvent.press(radio('Scène'));
    // The percentage chips belong to the intensity action, so choosing another action removes
    // them.
    expect(screen.queryByRole('radio', { name: '75%' })).toBeNull();
    expect(checked(radio('Confort'))).toBe(true);
    expect(screen.queryByRole('radio', { name: 'Respiration' })).toBeNull();
  });

  test('« Enregistrer » reads « … » while saving; the new row takes its place in time order', async () => {
    await renderEditor();
    // The promise's resolve function is kept here, so the test decides when the save ends and can
    // inspect the button before that. The executor runs as soon as the promise is built, which is
    // why answer is set by the time it is called.
    let answer!: (schedule: Schedule) => void;
    service.createSchedule.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    await openForm();
    fireEvent.changeText(screen.getByLabelText('Heure'), '12:5');
    fireEvent.press(radio('Intensité'));
    press('Enregistrer');
    // "12:5" gives 12 × 60 + 5 = 725. The days and the intensity are the form's untouched
    // defaults, and the intensity travels as a string.
    expect(service.createSchedule).toHaveBeenCalledWith('l1', {
      days: 31,
      timeMin: 725,
      action: 'intensity',
      value: '70',
      enabled: true,
    });
    // The accessible name stays the same while the visible text turns to "…", so the button can
    // still be found by name.
    const saveButton = screen.getByRole('button', { name: 'Enregistrer' });
    expect(saveButton).toHaveTextContent('…');
    expect(saveButton).toBeDisabled();

    await act(async () =>
      answer({ ...NIGHT, id: 's3', timeMin: 725, action: 'intensity', value: '70' }),
    );
    expect(screen.queryByText('Nouvelle programmation')).toBeNull();
    const rows = screen.getAllByTestId(/^schedule-row-/).map((row) => row.props.testID);
    // In order of timeMin: 420, 725, 1350. The new row lands between the two old ones rather than
    // at the end.
    expect(rows).toEqual(['schedule-row-s1', 'schedule-row-s3', 'schedule-row-s2']);
    expect(within(screen.getByTestId('schedule-row-s3')).getByText('Intensité 70%')).toBeTruthy();
  });

  test('a refused time or a failed save says why and keeps the fields', async () => {
    await renderEditor();
    await openForm();
    // The negative hour is refused in the form, before any request is made.
    fireEvent.changeText(screen.getByLabelText('Heure'), '-1:30');
    press('Enregistrer');
    expect(screen.getByTestId('schedule-error')).toHaveTextContent('Heure invalide (HH:MM).');
    expect(service.createSchedule).not.toHaveBeenCalled();

    service.createSchedule.mockRejectedValue(new Error('Trop de programmations.'));
    // A one-digit hour is accepted, so this attempt reaches the service and the message shown is
    // the one from its rejection.
    fireEvent.changeText(screen.getByLabelText('Heure'), '6:45');
    press('Enregistrer');
    await flush();
    expect(screen.getByTestId('schedule-error')).toHaveTextContent('Trop de programmations.');
    expect(screen.getByLabelText('Heure')).toHaveProp('value', '6:45');
    expect(screen.getByRole('button', { name: 'Enregistrer' })).toHaveTextContent('Enregistrer');
  });

  test('« Annuler » closes the form and keeps its fields for the next opening', async () => {
    await renderEditor();
    await openForm();
    fireEvent.changeText(screen.getByLabelText('Heure'), '21:00');
    fireEvent.press(radio('Éteindre'));
    press('Annuler');
    expect(screen.queryByText('Nouvelle programmation')).toBeNull();
    // The form was gone from the screen in between, so the fields must be held outside what is
    // unmounted.
    await openForm();
    expect(screen.getByLabelText('Heure')).toHaveProp('value', '21:00');
    expect(checked(radio('Éteindre'))).toBe(true);
  });

  test('a failed load says so, form open or not, instead of an empty list; « Réessayer » loads again', async () => {
    // Only the first call fails; the retry falls through to the mock's standing behaviour.
    service.getSchedules.mockRejectedValueOnce(new Error('Impossible de joindre le service.'));
    render(<Editor lamp={LAMP} onBack={jest.fn()} />);
    await flush();
    expect(screen.getByTestId('schedule-list-error')).toHaveTextContent(
      'Impossible de joindre le service.',
    );
    expect(screen.queryByText('Aucune programmation. Ajoute un horaire.')).toBeNull();
    await openForm();
    // List and form have separate error places, so a failed load must not show up as a form error.
    expect(screen.getByTestId('schedule-list-error')).toBeTruthy();
    expect(screen.queryByTestId('schedule-error')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
    await flush();
    // The flushes move time by 0 ms, far from the 15 s reload, so the second call can only come
    // from the button.
    expect(service.getSchedules).toHaveBeenCalledTimes(2);
    expect(screen.queryByTestId('schedule-list-error')).toBeNull();
  });
});
