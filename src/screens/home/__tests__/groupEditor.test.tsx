/*
 * Checks the sheet that edits one group: its name and icon, its members, its controls and its
 * deletion. Edits to the name live in the sheet until saved, and the tests rerender it with new
 * records to show when the store's version replaces them. Member changes go out at once as a
 * complete list of ids. Deletion passes through a mocked dialog, whose captured buttons the tests
 * press by calling their handlers. The last tests limit how much is drawn when lamps change or are
 * numerous.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { makeLamp } from '../../../../test/fixtures/lamp';
import type { GroupRecord } from '../../../model/group';
import { LampMode, LightState, SCENES, type Lamp } from '../../../model/lamp';
import { showAlert, type AlertButton } from '../../../platform/dialog';
import { GroupEditorSheet, type GroupEditorSheetProps } from '../GroupEditorSheet';
import * as groupText from '../groupText';

jest.mock('../../../platform/dialog', () => ({ showAlert: jest.fn() }));

const alertMock = jest.mocked(showAlert);

const lamp = (id: string | undefined, over: Partial<Lamp> = {}): Lamp =>
  makeLamp({
    id,
    mac: `AA:00:00:00:00:${id ?? 'XX'}`,
    name: `Lampe ${id ?? 'sans id'}`,
    ...over,
  });

/**
 * The counts are fixed, not derived: onCount stays 0 even with a lit lamp. Tests that depend on
 * such a field pass it in over. lampIds and lamps can also be set apart, for ids whose lamp is
 * absent.
 */
function group(lamps: Lamp[], over: Partial<GroupRecord> = {}): GroupRecord {
  return {
    id: 'g1',
    name: 'Salon',
    icon: 'tv',
    lampIds: lamps.map((l) => l.id!),
    lamps,
    total: lamps.length,
    onCount: 0,
    reachableCount: lamps.length,
    anyOn: false,
    allOn: false,
    avgBrightness: 40,
    ...over,
  };
}

/**
 * By default A and B are the members and C the only candidate: NO_ID has no id that a member list
 * could hold.
 */
const A = lamp('a', { lightState: LightState.On, brightnessPct: 80 });
const B = lamp('b', { mode: LampMode.Auto });
const C = lamp('c', { reachable: false });
const NO_ID = lamp(undefined);

function renderEditor(props: Partial<GroupEditorSheetProps> = {}) {
  const handlers = {
    onClose: jest.fn(),
    onRename: jest.fn(() => Promise.resolve()),
    onSetMembers: jest.fn(() => Promise.resolve()),
    onDelete: jest.fn(() => Promise.resolve()),
    onToggle: jest.fn(),
    onMode: jest.fn(),
    onBrightness: jest.fn(),
    onScene: jest.fn(),
    onOpenLamp: jest.fn(),
  };
  // Later spreads win: extra over props over the defaults. Each rerender starts again from props,
  // so a value given to one rerender does not carry over to the next. The default group is built
  // anew on each draw, so the sheet gets a new object with equal content.
  const element = (extra: Partial<GroupEditorSheetProps> = {}) => (
    <GroupEditorSheet
      visible
      group={group([A, B])}
      allLamps={[A, B, C, NO_ID]}
      scenes={SCENES}
      {...handlers}
      {...props}
      {...extra}
    />
  );
  const utils = render(element());
  return {
    ...handlers,
    rerender: (extra: Partial<GroupEditorSheetProps>) => utils.rerender(element(extra)),
  };
}

const nameField = () => screen.getByTestId('group-editor-name');
const saveButton = () => screen.queryByRole('button', { name: 'Enregistrer le nom / l’icône' });
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

// The candidates' list draws its rows in batches on timers, which run inside each test.
jest.useFakeTimers();

beforeEach(() => {
  alertMock.mockReset();
});

afterEach(() => {
  // Lets the list's remaining batch timers fire inside act, so their state updates do not land
  // outside a test.
  act(() => jest.runOnlyPendingTimers());
});

describe('GroupEditorSheet rename and icon', () => {
  test('starts from the group with no save button', () => {
    renderEditor();

    expect(nameField()).toHaveDisplayValue('Salon');
    expect(screen.getByTestId('group-icon-tv')).toBeChecked();
    expect(saveButton()).toBeNull();
  });

  test('saves the trimmed name with the chosen icon', async () => {
    const { onRename } = renderEditor();

    fireEvent.changeText(nameField(), '  Séjour  ');
    fireEvent.press(screen.getByTestId('group-icon-bed'));
    expect(screen.getByTestId('group-icon-bed')).toBeChecked();
    await act(async () => fireEvent.press(saveButton()!));

    expect(onRename).toHaveBeenCalledWith('g1', 'Séjour', 'bed');
  });

  test('changing only the icon shows the save button; choosing the old one hides it', () => {
    renderEditor();

    fireEvent.press(screen.getByTestId('group-icon-leaf'));
    expect(saveButton()).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('group-icon-tv'));
    expect(saveButton()).toBeNull();
  });

  test('a name of blanks offers saving but sends nothing', () => {
    const { onRename } = renderEditor();

    fireEvent.changeText(nameField(), '   ');
    // The blank name differs from the group's, so the button is there, but the trimmed result is
    // empty and must stop the save.
    fireEvent.press(saveButton()!);

    expect(onRename).not.toHaveBeenCalled();
  });

  test('a group without icon starts on "home"', () => {
    renderEditor({ group: group([A], { icon: '' }) });

    expect(screen.getByTestId('group-icon-home')).toBeChecked();
    // The fallback icon is not an edit: comparing « home » with the record's empty icon would show
    // the button at once.
    expect(saveButton()).toBeNull();
  });

  test('a refused rename leaves the edit and the save button in place, and tells why', async () => {
    const { onRename } = renderEditor();
    onRename.mockRejectedValueOnce(new Error('Le service ne répond pas.'));

    fireEvent.changeText(nameField(), 'Séjour');
    await act(async () => fireEvent.press(saveButton()!));

    expect(nameField()).toHaveDisplayValue('Séjour');
    expect(saveButton()).toBeOnTheScreen();
    expect(screen.getByTestId('group-editor-rename-error')).toHaveTextContent(
      'Le service ne répond pas.',
    );
  });

  test('a new name from the store replaces the fields; an unrelated update keeps the edit', () => {
    const { rerender } = renderEditor();

    fireEvent.changeText(nameField(), 'Séjour');
    // This is a new record object with the same name and icon, so the sheet must compare those
    // values, not the object, to keep the edit.
    rerender({ group: group([A, B], { avgBrightness: 90 }) });
    expect(nameField()).toHaveDisplayValue('Séjour');

    rerender({ group: group([A, B], { name: 'Séjour', icon: 'tv' }) });
    expect(nameField()).toHaveDisplayValue('Séjour');
    expect(saveButton()).toBeNull();

    fireEvent.changeText(nameField(), 'Cuisine');
    // Only the icon differs from the last record, yet the name field is replaced as well and «
    // Cuisine » is dropped.
    rerender({ group: group([A, B], { name: 'Séjour', icon: 'bed' }) });
    expect(nameField()).toHaveDisplayValue('Séjour');
    expect(screen.getByTestId('group-icon-bed')).toBeChecked();
  });

  test('each showing starts again from the group', () => {
    const { rerender } = renderEditor();

    fireEvent.changeText(nameField(), 'Brouillon');
    fireEvent.press(screen.getByTestId('group-icon-moon'));
    rerender({ visible: false, group: undefined });
    expect(screen.queryByTestId('group-editor-name')).toBeNull();
    // Name and icon are the same as before hiding, so the reset has to come from the showing
    // itself and not from a changed record.
    rerender({ visible: true, group: group([A, B]) });

    expect(nameField()).toHaveDisplayValue('Salon');
    expect(screen.getByTestId('group-icon-tv')).toBeChecked();
  });
});

describe('GroupEditorSheet members', () => {
  test('lists members with their status and the other lamps with an id as candidates', () => {
    renderEditor();

    expect(screen.getByText('Lampes du groupe (2)')).toBeOnTheScreen();
    expect(screen.getByText('Allumée · 80%')).toBeOnTheScreen();
    expect(screen.getByText('Auto · en veille')).toBeOnTheScreen();
    expect(screen.getByText('Ajouter des lampes')).toBeOnTheScreen();
    expect(screen.getByText('Hors ligne')).toBeOnTheScreen();
    expect(screen.queryByText('Lampe sans id')).toBeNull();
  });

  test('an empty group says so and shows no slider', () => {
    // The heading counts the lamps present, not the ids, so it reads 0. The mode choice stays
    // available even then, while the slider goes.
    renderEditor({ group: group([], { lampIds: ['gone'] }) });

    expect(screen.getByText('Lampes du groupe (0)')).toBeOnTheScreen();
    expect(screen.getByText('Aucune lampe. Ajoute-en ci-dessous.')).toBeOnTheScreen();
    expect(screen.queryByText('Luminosité du groupe')).toBeNull();
    expect(screen.getByRole('radio', { name: 'Auto' })).toBeOnTheScreen();
  });

  test('no candidate section when every lamp is a member', () => {
    // NO_ID is left over but cannot be added, so it must not bring the section up by itself.
    renderEditor({ allLamps: [A, B, NO_ID] });

    expect(screen.queryByText('Ajouter des lampes')).toBeNull();
  });

  test.each([
    {
      action: 'removing a member drops its id, keeping ids of absent lamps',
      lampIds: ['a', 'gone', 'b', 'a'],
      button: 'Retirer Lampe a',
      next: ['gone', 'b'],
    },
    {
      action: 'adding a candidate appends its id',
      lampIds: ['a', 'gone', 'b'],
      button: 'Ajouter Lampe c',
      next: ['a', 'gone', 'b', 'c'],
    },
  ])('$action', async ({ lampIds, button, next }) => {
    // The next list is built from lampIds, not from the lamps shown; otherwise « gone » would be
    // lost with the change. Removing a filters out both of its entries, so a, gone, b, a becomes
    // gone, b, while adding puts c at the end.
    const { onSetMembers, onClose } = renderEditor({ group: group([A, B], { lampIds }) });

    await act(async () => press(button));

    expect(onSetMembers).toHaveBeenCalledWith('g1', next);
    expect(alertMock).not.toHaveBeenCalled();
    expect(onClose).not.toHaveBeenCalled();
  });

  test('a refused member change tells why', async () => {
    const { onSetMembers } = renderEditor();
    onSetMembers.mockRejectedValueOnce(new Error('La liste nomme une lampe inconnue.'));

    await act(async () => press('Retirer Lampe a'));
    expect(screen.getByTestId('group-editor-members-error')).toHaveTextContent(
      'La liste nomme une lampe inconnue.',
    );
  });

  test('a member row opens that lamp', () => {
    const { onOpenLamp } = renderEditor();

    fireEvent.press(screen.getByRole('button', { name: /^Lampe b/ }));

    expect(onOpenLamp).toHaveBeenCalledWith(B);
  });
});

describe('GroupEditorSheet controls', () => {
  test('mode buttons and scene chips act on the group', () => {
    const g = group([A, B], { mode: LampMode.Auto });
    const { onMode, onScene } = renderEditor({ group: g });

    expect(screen.getByRole('radio', { name: 'Auto' })).toBeChecked();
    fireEvent.press(screen.getByRole('radio', { name: 'Allumé' }));
    // The chip's label and the scene's id differ: « Strobo » is sent as stroboscope.
    press('Strobo');

    expect(onMode).toHaveBeenCalledWith(g, LampMode.On);
    expect(onScene).toHaveBeenCalledWith(g, 'stroboscope');
  });

  test('the close button closes', () => {
    const { onClose } = renderEditor();

    press('Fermer');

    expect(onClose).toHaveBeenCalled();
  });

  test('without a group nothing is shown', () => {
    renderEditor({ group: undefined });

    expect(screen.queryByTestId('group-editor')).toBeNull();
  });
});

describe('GroupEditorSheet deletion', () => {
  function openConfirmation() {
    const handlers = renderEditor();
    press('Supprimer le groupe');
    // The mock is reset before each test, so the first recorded call is the one just made.
    expect(alertMock).toHaveBeenCalledTimes(1);
    const [title, message, buttons] = alertMock.mock.calls[0];
    return { ...handlers, title, message, buttons: buttons as AlertButton[] };
  }

  test('asks first, with cancel and destructive buttons', () => {
    const { title, message, buttons, onDelete } = openConfirmation();

    expect(title).toBe('Supprimer le groupe');
    expect(message).toBe('Supprimer « Salon » ? Les lampes ne sont pas supprimées.');
    expect(buttons.map((b) => [b.text, b.style])).toEqual([
      ['Annuler', 'cancel'],
      ['Supprimer', 'destructive'],
    ]);
    expect(onDelete).not.toHaveBeenCalled();
  });

  test('cancel does nothing', () => {
    const { buttons, onDelete, onClose } = openConfirmation();

    buttons[0].onPress?.();

    expect(onDelete).not.toHaveBeenCalled();
    expect(onClose).not.toHaveBeenCalled();
  });

  test('confirming deletes and closes at once, even if the deletion fails later', async () => {
    const { buttons, onDelete, onClose } = openConfirmation();
    let fail: (e: Error) => void = () => {};
    // The executor runs at once, so fail holds the real reject before the button is pressed; the
    // empty function is just a starting value.
    onDelete.mockReturnValueOnce(new Promise((_, reject) => (fail = reject)));

    buttons[1].onPress?.();

    expect(onDelete).toHaveBeenCalledWith('g1');
    // Checked while the deletion is still pending: closing does not wait for its outcome.
    expect(onClose).toHaveBeenCalledTimes(1);
    fail(new Error('HTTP 500'));
    await Promise.resolve();
  });
});

test('a lamp update redraws its own row only, members and candidates alike', () => {
  const D = lamp('d');
  const shown = group([A, B]);
  const { rerender } = renderEditor({ group: shown, allLamps: [A, B, C, D] });
  // The spy still calls the real function, so it counts row draws without changing them. It is set
  // after the first render, whose draws must not count.
  const rowDraws = jest.spyOn(groupText, 'lampRowStatus');
  const litD = { ...D, lightState: LightState.On };
  const dimmedA = { ...A, brightnessPct: 30 };
  // A poll: the group's record follows its changed member, its member list stays the same.
  const next = { ...group([dimmedA, B]), lampIds: shown.lampIds };
  // B and C are the same objects as before, while dimmedA and litD are new ones. That unchanged
  // identity is what lets a row tell that it has nothing to redraw.
  rerender({ group: next, allLamps: [dimmedA, B, C, litD] });
  // Sorted because draw order does not matter; each id may appear once, so a second draw of the
  // same row fails too.
  expect(rowDraws.mock.calls.map(([drawn]) => (drawn as Lamp).id).sort()).toEqual(['a', 'd']);
  rowDraws.mockRestore();
});

test('an account of hundreds of lamps gets candidates drawn around the view', () => {
  const many = Array.from({ length: 300 }, (_, i) => lamp(`m${i}`));
  renderEditor({ group: group([A, B]), allLamps: [A, B, ...many] });
  const addButtons = screen.getAllByRole('button', { name: /^Ajouter Lampe / });
  expect(addButtons.length).toBeGreaterThan(0);
  // All 300 extra lamps are candidates; a count well under that shows that rows are drawn in a
  // window, and the loose bound does not pin the batch size.
  expect(addButtons.length).toBeLessThan(50);
  expect(screen.getByRole('button', { name: 'Supprimer le groupe' })).toBeOnTheScreen();
});
