/*
 * Renders the lamp detail sheet and drives it as a user would, through roles, labels and test ids.
 * Each test mounts the sheet with mock callbacks, presses or types, then checks what is on screen
 * and which callback received which arguments. Account operations are passed in separately from
 * the basic lamp commands, so tests can show the management part with, without or with only some
 * of them. The dialog module is mocked, so a confirmation never opens; tests read its buttons from
 * the recorded call and press them by hand. That mock is shared by the whole file and must be
 * cleared before each test.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { View, type HostInstance } from 'react-native';

import { makeLamp } from '../../../../test/fixtures/lamp';
import type { ServiceGroup } from '../../../model/group';
import { LampMode, LightState, SCENES, type Lamp } from '../../../model/lamp';
import { showAlert, type AlertButton } from '../../../platform/dialog';
import { colors } from '../../../ui/theme';
import { LampDetailSheet, type LampDetailSheetProps } from '../LampDetailSheet';

// In tests View is a mock class, so its measuring is spied on its prototype.
const viewPrototype = View.prototype as Pick<HostInstance, 'measureInWindow'>;

// Jest hoists this call above the imports, so the sheet and this test both get the mocked
// showAlert.
jest.mock('../../../platform/dialog', () => ({ showAlert: jest.fn() }));

const alertMock = jest.mocked(showAlert);

/**
 * A lit cloud lamp in Auto with a running scene, so the default render already has a checked mode,
 * a highlighted scene and a glow. Tests override just the field they are about.
 */
const lamp = (over: Partial<Lamp> = {}): Lamp =>
  makeLamp({
    id: 'l1',
    mac: 'AA:BB:CC:DD:EE:01',
    name: 'Chevet',
    room: 'Chambre',
    mode: LampMode.Auto,
    lightState: LightState.On,
    brightnessPct: 40,
    batteryPct: 64,
    batteryMv: 3810,
    activeScene: 'lecture',
    ...over,
  });

/**
 * The default lamp l1 belongs to g1 and not to g2, which gives one checked and one unchecked chip
 * from the same render.
 */
const GROUPS: ServiceGroup[] = [
  { id: 'g1', name: 'Chambre', icon: 'bed', lampIds: ['l0', 'l1'] },
  { id: 'g2', name: 'Salon', icon: null, lampIds: ['l2'] },
];

const LAMP = lamp();
/**
 * Has neither an id nor a room. The missing id is what keeps management away, as the test that
 * also passes the operations shows.
 */
const DIRECT = lamp({ id: undefined, transport: 'direct', room: undefined });

/**
 * Builds new mocks on each call, so call counts don't carry over between tests. Rename and group
 * assignment return promises because the sheet waits for their outcome; reset and delete are plain
 * calls.
 */
function cloudOps() {
  return {
    onRefresh: jest.fn(),
    groups: GROUPS,
    onRename: jest.fn(async () => {}),
    onReset: jest.fn(),
    onDelete: jest.fn(),
    onAssignGroup: jest.fn(async () => {}),
  };
}

/**
 * Returns the base callbacks so a test can check them. Passing one of the same callbacks in props
 * replaces it on the sheet, and the returned mock would then stay uncalled.
 */
function renderSheet(props: Partial<LampDetailSheetProps> = {}) {
  const base = {
    onClose: jest.fn(),
    onSetMode: jest.fn(),
    onSetBrightness: jest.fn(),
    onScene: jest.fn(),
  };
  // The spread order sets the precedence: defaults, then base, then props, then extra. An explicit
  // undefined also wins, which is how tests remove the lamp or onReset.
  const element = (extra: Partial<LampDetailSheetProps> = {}) => (
    <LampDetailSheet visible lamp={LAMP} scenes={SCENES} {...base} {...props} {...extra} />
  );
  const utils = render(element());
  return {
    ...base,
    // Builds the element again with the same base and props, so a test that changes just the lamp
    // keeps its callbacks and operations.
    rerender: (extra: Partial<LampDetailSheetProps>) => utils.rerender(element(extra)),
  };
}

const button = (name: string) => screen.getByRole('button', { name });
/**
 * Limited to the group labelled Mode because scene tiles are radios too.
 */
const modeChoice = (name: string) =>
  within(screen.getByLabelText('Mode')).getByRole('radio', { name });

// The alert mock lives for the whole file. Without this, the confirmation tests would count
// earlier calls and read the wrong one at index 0.
beforeEach(() => alertMock.mockClear());

describe('LampDetailSheet, shown parts', () => {
  test('header, modes, slider, scenes and information of the lamp', () => {
    renderSheet({ lamp: lamp({ firmware: '2.4.1', lum: 12, rssi: -70 }) });

    expect(screen.getByRole('header', { name: 'Chevet' })).toBeOnTheScreen();
    expect(screen.getByText('Chambre · 2.4.1')).toBeOnTheScreen();
    expect(modeChoice('Auto')).toBeChecked();
    expect(modeChoice('Éteint')).not.toBeChecked();
    expect(modeChoice('Allumé')).not.toBeChecked();
    expect(screen.getByTestId('lamp-detail-brightness-value')).toHaveTextContent('40 %');
    // The glow grows with brightness from a base of 0.12 up to 0.52 at full: at 40 % that is 0.12
    // + 0.4 × 0.4 = 0.28.
    expect(screen.getByTestId('lamp-detail-glow')).toHaveStyle({
      backgroundColor: colors.warm,
      opacity: 0.28,
    });
    for (const scene of SCENES) expect(screen.getByText(scene.label)).toBeOnTheScreen();
    // The running scene's tile has a coloured border; a tile that is not running keeps the neutral
    // hairline.
    expect(screen.getByTestId('lamp-detail-scene-lecture')).toHaveStyle({ borderColor: '#FFD27A' });
    expect(screen.getByTestId('lamp-detail-scene-bougie')).toHaveStyle({
      borderColor: colors.hairline,
    });
    expect(screen.getByText('12%')).toHaveStyle({ color: colors.cool });
    expect(screen.getByText('-70 dBm')).toBeOnTheScreen();
    expect(screen.getByText('64% · 3810 mV')).toBeOnTheScreen();
  });

  test('a lit lamp without a brightness figure: the slider reads « — », the bulb still lit', () => {
    renderSheet({ lamp: lamp({ brightnessPct: undefined }) });

    expect(screen.getByTestId('lamp-detail-brightness-value')).toHaveTextContent('—');
    // With no figure there is no position to draw, so the thumb is left out rather than placed at
    // 0.
    expect(screen.queryByTestId('lamp-detail-brightness-thumb')).toBeNull();
    expect(screen.getByTestId('lamp-detail-glow')).toHaveStyle({ backgroundColor: colors.warm });
  });

  test('a Direct lamp has no refresh and no management', () => {
    renderSheet({ lamp: DIRECT });

    expect(screen.getByText('Sans pièce · ')).toBeOnTheScreen();
    expect(screen.getByText('direct')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Actualiser' })).toBeNull();
    expect(screen.queryByText('Gérer')).toBeNull();
    expect(screen.queryByText('Renommer')).toBeNull();
  });

  test('a lamp without id gets no management even when the operations are given', () => {
    // The operations are all present here, so the missing id alone must hide the management part.
    renderSheet({ lamp: DIRECT, ...cloudOps() });

    expect(screen.queryByText('Gérer')).toBeNull();
    expect(screen.queryByText('Supprimer')).toBeNull();
  });

  test('a cloud lamp gets refresh and every management part', () => {
    const ops = cloudOps();
    renderSheet(ops);

    fireEvent.press(button('Actualiser'));
    expect(ops.onRefresh).toHaveBeenCalledWith(LAMP);
    for (const text of ['Gérer', 'Renommer', 'Groupes', 'Réinitialiser', 'Supprimer']) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
  });

  test('without groups there is no groups card, even with onAssignGroup', () => {
    // Empty groups remove just the groups card; the other operations still keep the management
    // section open.
    renderSheet({ ...cloudOps(), groups: [] });

    expect(screen.getByText('Gérer')).toBeOnTheScreen();
    expect(screen.queryByText('Groupes')).toBeNull();
  });

  test('the close button closes', () => {
    const { onClose } = renderSheet();

    fireEvent.press(screen.getByTestId('lamp-detail-close'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  test('no lamp: no content', () => {
    // The undefined replaces the default lamp because props are spread after it.
    renderSheet({ lamp: undefined });

    expect(screen.queryByText('Infos')).toBeNull();
  });
});

describe('LampDetailSheet, lamp commands', () => {
  test('every mode entry sends its mode, also the highlighted one', () => {
    const { onSetMode } = renderSheet();

    // Auto is already the checked mode. Pressing it must still send the command, not be skipped as
    // no change.
    fireEvent.press(modeChoice('Auto'));
    fireEvent.press(modeChoice('Allumé'));
    fireEvent.press(modeChoice('Éteint'));
    expect(onSetMode.mock.calls).toEqual([
      [LAMP, LampMode.Auto],
      [LAMP, LampMode.On],
      [LAMP, LampMode.Off],
    ]);
  });

  test('in mode Test no entry is highlighted', () => {
    // Test has no entry of its own in the choice, so nothing may look selected.
    renderSheet({ lamp: lamp({ mode: LampMode.Test }) });

    for (const label of ['Éteint', 'Auto', 'Allumé']) expect(modeChoice(label)).not.toBeChecked();
  });

  test('a scene tile starts its scene; the running one is the checked choice', () => {
    const { onScene } = renderSheet({ lamp: lamp({ activeScene: 'lecture' }) });
    expect(screen.getByRole('radio', { name: 'Lecture' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'Strobo' })).not.toBeChecked();

    fireEvent.press(screen.getByRole('radio', { name: 'Strobo' }));
    // The tile is found by its label "Strobo", but the callback receives the scene id
    // "stroboscope".
    expect(onScene).toHaveBeenCalledWith(LAMP, 'stroboscope');
  });

  test('the slider sends the brightness once, when the drag ends', () => {
    // Nothing is laid out in tests, so the slider is told it starts at window x 0 and is 200 wide.
    // Without this a touch position could not be turned into a percentage.
    jest.spyOn(viewPrototype, 'measureInWindow').mockImplementation((cb) => cb(0, 0, 200, 40));
    const { onSetBrightness } = renderSheet();
    const slider = screen.getByTestId('lamp-detail-brightness');
    fireEvent(slider, 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 200, height: 40 } },
    });

    // Grant and move stand for a finger going down and sliding. Neither may send a value, or one
    // drag would flood the lamp with commands.
    fireEvent(slider, 'responderGrant', { nativeEvent: { pageX: 20, locationX: 20 } });
    fireEvent(slider, 'responderMove', { nativeEvent: { pageX: 90, locationX: 90 } });
    expect(onSetBrightness).not.toHaveBeenCalled();
    fireEvent(slider, 'responderRelease', { nativeEvent: { pageX: 161, locationX: 161 } });
    // Just the release position counts, and it is sent once. The result is not the plain ratio 161
    // / 200, which would be about 80, so this also fixes how the slider maps a touch to a value.
    expect(onSetBrightness.mock.calls).toEqual([[LAMP, 85]]);
    // Puts the real method back on the shared View prototype, so later tests don't measure with
    // these numbers.
    jest.restoreAllMocks();
  });
});

describe('LampDetailSheet, rename', () => {
  // The placeholder exists only while the name field is open, so finding it or not also tells
  // whether renaming is in progress.
  const nameField = () => screen.getByPlaceholderText('Nom de la lampe');

  // Blanks around a name are dropped. A name of blanks alone falls back to the current one, and
  // the rename is still sent with "Chevet".
  test.each([
    ['  Bureau  ', 'Bureau'],
    ['   ', 'Chevet'],
  ])('saving %j renames to %j and closes the field', async (typed, saved) => {
    const ops = cloudOps();
    renderSheet(ops);

    fireEvent.press(button('Renommer'));
    expect(nameField()).toHaveDisplayValue('Chevet');
    fireEvent.changeText(nameField(), typed);
    // The async act lets the rename promise settle and its state update render; the field closes
    // after that, not on the press itself.
    await act(async () => fireEvent.press(button('Enregistrer le nom')));
    expect(ops.onRename.mock.calls).toEqual([[LAMP, saved]]);
    expect(screen.queryByPlaceholderText('Nom de la lampe')).toBeNull();
    expect(screen.getByText('Renommer')).toBeOnTheScreen();
  });

  test('a refused rename keeps the field open with the typed name and tells why', async () => {
    const ops = cloudOps();
    // Captures the reject function so the test decides when the service refuses. This leaves time
    // to look at the sheet while the request is pending. The mock applies once, so the second
    // attempt uses the default that succeeds.
    let refuse!: (error: Error) => void;
    ops.onRename.mockImplementationOnce(
      () => new Promise<void>((_resolve, reject) => (refuse = reject)),
    );
    renderSheet(ops);

    fireEvent.press(button('Renommer'));
    fireEvent.changeText(nameField(), 'Bureau');
    fireEvent.press(button('Enregistrer le nom'));
    // Saving is blocked while a request is pending, so a second press can't send the rename twice.
    expect(button('Enregistrer le nom')).toBeDisabled();
    await act(async () => refuse(new Error('Le service ne répond pas.')));

    expect(nameField()).toHaveDisplayValue('Bureau');
    expect(screen.getByRole('alert')).toHaveTextContent('Le service ne répond pas.');
    await act(async () => fireEvent.press(button('Enregistrer le nom')));
    expect(ops.onRename).toHaveBeenCalledTimes(2);
    expect(screen.queryByPlaceholderText('Nom de la lampe')).toBeNull();

    // Opening the field again after a success must not bring back the old error.
    fireEvent.press(button('Renommer'));
    expect(screen.queryByRole('alert')).toBeNull();
  });

  test('cancel closes the field without renaming', () => {
    const ops = cloudOps();
    renderSheet(ops);

    fireEvent.press(button('Renommer'));
    fireEvent.changeText(nameField(), 'Bureau');
    fireEvent.press(button('Annuler'));
    expect(ops.onRename).not.toHaveBeenCalled();
    expect(screen.queryByPlaceholderText('Nom de la lampe')).toBeNull();
  });

  test('the field closes when another lamp is shown, but not on a live update', () => {
    const ops = cloudOps();
    const { rerender } = renderSheet(ops);

    fireEvent.press(button('Renommer'));
    fireEvent.changeText(nameField(), 'Bureau');
    // A new object for the same lamp, as a live update delivers. The typed text must survive, so
    // the sheet can't reset the field on object identity.
    rerender({ lamp: lamp({ brightnessPct: 90 }) });
    expect(nameField()).toHaveDisplayValue('Bureau');

    // The mac is the same as before and the id differs, which is enough to count as another lamp.
    // Otherwise "Bureau" could be saved onto the wrong one.
    rerender({ lamp: lamp({ id: 'l2', name: 'Entrée' }) });
    expect(screen.queryByPlaceholderText('Nom de la lampe')).toBeNull();
    fireEvent.press(button('Renommer'));
    expect(nameField()).toHaveDisplayValue('Entrée');
  });
});

describe('LampDetailSheet, groups', () => {
  test('member groups are highlighted, others not', () => {
    renderSheet(cloudOps());

    const chip = (name: string) => screen.getByRole('checkbox', { name });
    expect(chip('Chambre')).toBeChecked();
    expect(chip('Chambre')).toHaveStyle({ backgroundColor: colors.warm });
    expect(within(chip('Chambre')).getByText('Chambre')).toHaveStyle({ color: colors.onWarm });
    expect(chip('Salon')).not.toBeChecked();
  });

  // A press asks for the opposite of the current state: l1 is in g1, so false is sent, and it is
  // not in g2, so true is sent.
  test.each([
    ['Chambre', 'g1', false],
    ['Salon', 'g2', true],
  ])('pressing %s asks for membership %s → %s', async (name, groupId, member) => {
    const ops = cloudOps();
    renderSheet(ops);

    await act(async () => fireEvent.press(screen.getByRole('checkbox', { name })));
    expect(ops.onAssignGroup.mock.calls).toEqual([[LAMP, groupId, member]]);
  });

  test('a refused membership change tells why', async () => {
    const ops = cloudOps();
    ops.onAssignGroup.mockRejectedValueOnce(new Error('Groupe introuvable.'));
    renderSheet(ops);

    await act(async () => fireEvent.press(screen.getByRole('checkbox', { name: 'Salon' })));
    expect(screen.getByRole('alert')).toHaveTextContent('Groupe introuvable.');
  });
});

describe('LampDetailSheet, confirmations', () => {
  // Both operations follow the same flow, so each case also names the other one to prove that it
  // stays untouched. The const assertions keep the names literal, which lets them index the
  // operations with full types.
  test.each([
    {
      press: 'Réinitialiser',
      title: 'Réinitialiser la lampe',
      message:
        'Oublier l’appairage de « Chevet » ? Tu pourras la ré-appairer ensuite. Le contenu de la lampe est conservé.',
      op: 'onReset' as const,
      other: 'onDelete' as const,
    },
    {
      press: 'Supprimer',
      title: 'Supprimer la lampe',
      message: 'Retirer « Chevet » de ton compte ?',
      op: 'onDelete' as const,
      other: 'onReset' as const,
    },
  ])(
    '$press asks first; only the destructive button acts',
    ({ press, title, message, op, other }) => {
      const ops = cloudOps();
      renderSheet(ops);

      fireEvent.press(button(press));
      // The first press may only ask; nothing irreversible happens before the answer.
      expect(ops[op]).not.toHaveBeenCalled();
      expect(alertMock).toHaveBeenCalledTimes(1);
      const [shownTitle, shownMessage, buttons] = alertMock.mock.calls[0];
      expect([shownTitle, shownMessage]).toEqual([title, message]);
      expect(buttons?.map((b: AlertButton) => [b.text, b.style])).toEqual([
        ['Annuler', 'cancel'],
        [press, 'destructive'],
      ]);

      // The dialog is a mock, so the test plays the user and calls the button handlers itself.
      // Cancel may have no handler, hence the optional call.
      buttons?.[0].onPress?.();
      expect(ops[op]).not.toHaveBeenCalled();
      buttons?.[1].onPress?.();
      expect(ops[op].mock.calls).toEqual([[LAMP]]);
      expect(ops[other]).not.toHaveBeenCalled();
    },
  );

  test('without onReset only the delete button is offered', () => {
    // The undefined removes one operation while the others stay, so each button must depend on its
    // own callback.
    renderSheet({ ...cloudOps(), onReset: undefined });

    expect(screen.queryByText('Réinitialiser')).toBeNull();
    expect(button('Supprimer')).toBeOnTheScreen();
  });
});
