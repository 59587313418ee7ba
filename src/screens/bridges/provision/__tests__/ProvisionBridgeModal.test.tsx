/*
 * Drives the whole provisioning wizard as a user would, by pressing, typing and reading the French
 * texts, with a fake world in place of the radio, the account and the stored passwords.
 * renderWizard opens the modal, and the test then plays the bridge by calling found, onStatus or
 * onScanFailure on the current fake radio. Time moves only through advance, since the search
 * window, the automatic pick and the closing delay all hang on fake timers. The tests follow the
 * wizard's order: scan, wifi, pass, then run and done.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { ActivityIndicator } from 'react-native';

import { PermissionRefusal } from '../../../../ble/provisioning/provisioner';
import { ProvisionBridgeModal } from '../ProvisionBridgeModal';
import { FakeProvisioner, bridge, fakeWorld, type FakeWorld } from '../__testutils__/fakes';

// Set before a wizard is rendered, so that the timers it starts are under the test's control.
jest.useFakeTimers();

/**
 * -50 is a stronger signal than -80, so this bridge must be listed before FAR_BRIDGE. The two
 * names also differ in kind: this one is shown as it is, while "ESP32" is replaced by a title made
 * from the id.
 */
const NEW_BRIDGE = bridge('A4:CF:12:34:AB:CD', -50, 'Vespira-1A2B');
const FAR_BRIDGE = bridge('30:AE:A4:00:EE:01', -80, 'ESP32');

/**
 * Passing a prepared world matters when the radio must fail from the first scan, because the scan
 * starts as soon as the modal is shown.
 */
function renderWizard(world: FakeWorld = fakeWorld()) {
  const onClose = jest.fn();
  const onDone = jest.fn();
  // Built by a function so that setVisible can render the same modal again with the same callbacks
  // and deps, changing nothing but its visibility.
  const element = (visible: boolean) => (
    <ProvisionBridgeModal visible={visible} onClose={onClose} onDone={onDone} deps={world.deps} />
  );
  const utils = render(element(true));
  return {
    world,
    onClose,
    onDone,
    // A function rather than a value: reopening the wizard creates another provisioner, and this
    // one looks it up at each call.
    radio: () => world.radio(),
    setVisible: (visible: boolean) => utils.rerender(element(visible)),
  };
}

/**
 * The async form also lets promises settle between timers, and act applies the resulting state
 * updates before the next assertion.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
const text = (value: string) => expect(screen.getByText(value)).toBeOnTheScreen();
/**
 * Awaited inside act because a press may start asynchronous work, such as an inspection or the
 * hand-over, whose first results must be rendered before the test goes on.
 */
const press = (testID: string) => act(async () => fireEvent.press(screen.getByTestId(testID)));

/** Up to the password step of « Maison-Vespira ». */
async function toPassword(world?: FakeWorld) {
  // With one bridge found and nothing pressed, the wizard picks it by itself after 1400 ms, which
  // brings up the network list that the next press needs.
  const wizard = renderWizard(world);
  act(() => wizard.radio().found(NEW_BRIDGE));
  await advance(1400);
  await press('provision-network-Maison-Vespira');
  return wizard;
}

// Many tests end with the wizard still searching or linking; its timers must not run on into the
// next test.
afterEach(() => {
  jest.clearAllTimers();
});

describe('step "scan"', () => {
  test('searching, then the help once 30 s passed without a bridge', async () => {
    const { radio } = renderWizard();

    text('Ajouter un pont');
    text('Branche le pont — il apparaît ici');
    text('Recherche du pont…');
    text(
      'Le pont doit être branché et en mode installation (neuf, ou après « Supprimer le pont »). Garde le téléphone à côté.',
    );
    expect(screen.getByTestId('provision-step-0-current')).toBeOnTheScreen();
    expect(screen.getByTestId('provision-step-1-later')).toBeOnTheScreen();

    // Nothing was found, so the full 30 s window runs out and the help replaces the searching
    // text.
    await advance(30000);
    text('Aucun pont trouvé');
    text('• Le pont est-il branché ?');
    text(
      "• Est-il en mode installation ? Un pont déjà configuré n'apparaît pas ici — supprime-le d'abord depuis Réglages.",
    );
    text('• Le Bluetooth du téléphone est-il activé, et le téléphone à moins de quelques mètres ?');

    // The count is two because opening the modal already made the first call to scan, on this same
    // radio.
    await act(async () => fireEvent.press(screen.getByLabelText('Relancer la recherche')));
    expect(radio().scan).toHaveBeenCalledTimes(2);
    text('Recherche du pont…');
  });

  test('Location off is told in the alert, with no spinner and no « Aucun pont trouvé »', async () => {
    const { radio } = renderWizard();
    // Reports the failure the way the radio does after a scan has begun, through its callback and
    // not through a rejected scan.
    act(() =>
      radio().onScanFailure?.({
        message: 'Location services are disabled',
        code: 'LocationServicesDisabled',
      }),
    );

    // The alert shows the app's own French sentence, not the radio's English message. The match is
    // partial, so the alert may hold other text beside it.
    expect(screen.getByTestId('provision-error')).toHaveTextContent(
      'Active la localisation du téléphone pour trouver le pont.',
      { exact: false },
    );
    text('La recherche reprend d’elle-même dès que le téléphone la permet.');
    expect(screen.UNSAFE_queryByType(ActivityIndicator)).toBeNull();
    // The search window runs out here too, but the known cause must stay on screen: blaming an
    // absent bridge would mislead the user.
    await advance(30000);
    expect(screen.queryByText('Aucun pont trouvé')).toBeNull();

    await act(async () => fireEvent.press(screen.getByLabelText('Relancer la recherche')));
    expect(radio().scan).toHaveBeenCalledTimes(2);
    text('Recherche du pont…');
    expect(screen.queryByTestId('provision-error')).toBeNull();
  });

  test('a permission refused for good offers « Ouvrir les réglages »', async () => {
    // The rejection is prepared in the factory, since the wizard calls scan on opening, before the
    // test could reach the radio.
    const world = fakeWorld(() => {
      const radio = new FakeProvisioner();
      radio.scan.mockRejectedValue(new PermissionRefusal(true));
      return radio;
    });
    renderWizard(world);
    // Moves no time; it only lets the rejected scan settle and the alert appear.
    await advance(0);

    text('Autorise l’accès aux appareils à proximité pour trouver le pont.');
    fireEvent.press(screen.getByRole('button', { name: 'Ouvrir les réglages' }));
    expect(world.openSettings).toHaveBeenCalledTimes(1);
  });

  test('a password too short for a secured network is told on the password step', async () => {
    const { world } = await toPassword();
    // "soleil" has 6 characters, under the minimum of 8, and the network picked by toPassword is a
    // secured one.
    fireEvent.changeText(screen.getByLabelText('Mot de passe WiFi'), 'soleil');
    await press('provision-start');

    expect(screen.getByTestId('provision-error')).toHaveTextContent(
      'Le mot de passe WiFi doit compter au moins 8 caractères.',
      { exact: false },
    );
    text('Mot de passe du réseau');
    // The refusal comes before a claim code is asked for, so a short password costs no request to
    // the account.
    expect(world.provisionStart).not.toHaveBeenCalled();
  });

  test('without a central it shows its error alone, without a spinner', async () => {
    renderWizard(fakeWorld(() => Object.assign(new FakeProvisioner(), { available: false })));
    text(
      "Bluetooth indisponible dans ce build (démo). Installe le build de l'app pour configurer un pont.",
    );
    expect(screen.queryByTestId('provision-scan-status')).toBeNull();
    expect(screen.queryByTestId('provision-scan-hint')).toBeNull();
    expect(screen.UNSAFE_queryByType(ActivityIndicator)).toBeNull();

    // A whole search window passes to show that no timer was left to bring up the status or the
    // help behind the error.
    await advance(30000);
    expect(screen.queryByTestId('provision-scan-status')).toBeNull();
    expect(screen.queryByTestId('provision-scan-help')).toBeNull();
  });

  test('a lone bridge is announced for automatic selection', () => {
    const { radio } = renderWizard();
    // No time is advanced after this, so the 1400 ms delay is still pending and the announcement
    // is what stays on screen.
    act(() => radio().found(NEW_BRIDGE));
    text('Pont trouvé');
    text('Vespira-1A2B');
    text('Sélection automatique…');
  });

  test('several bridges are listed strongest first', () => {
    const { radio } = renderWizard();
    // Given weakest first, -80 before -50, so the expected order can only come from sorting.
    act(() => radio().found(FAR_BRIDGE, NEW_BRIDGE));
    text('2 ponts trouvés');
    text('Le plus proche est en premier.');
    // The pattern /./ matches each non-empty text in a row, so the comparison fixes both the order
    // of the rows and the two texts each one holds. The far bridge ends in "EE:01", hence "Pont ·
    // EE01".
    const rows = screen.getAllByRole('button', { name: /Mode installation/ });
    expect(
      rows.map((row) =>
        within(row)
          .getAllByText(/./)
          .map((t) => t.props.children),
      ),
    ).toEqual([
      ['Vespira-1A2B', 'Mode installation'],
      ['Pont · EE01', 'Mode installation'],
    ]);
  });
});

describe('step "wifi"', () => {
  test('the verified bridge, its networks, the hand-typed row and the tip', async () => {
    const { radio } = renderWizard();
    act(() => radio().found(NEW_BRIDGE));
    // Lets the lone bridge be picked and inspected, which moves the first dot to done and the
    // second to current.
    await advance(1400);

    text('Choisis son réseau WiFi');
    expect(screen.getByTestId('provision-step-0-done')).toBeOnTheScreen();
    expect(screen.getByTestId('provision-step-1-current')).toBeOnTheScreen();
    text('Pont vérifié · firmware v1.4.2');
    text('Réseaux vus par le pont');
    expect(screen.getByLabelText('Maison-Vespira, protégé par mot de passe')).toBeOnTheScreen();
    expect(screen.getByLabelText('Café-du-coin, ouvert')).toBeOnTheScreen();
    text('Autre réseau (masqué ou hors de portée)');
    text(
      "Le pont ne capte que le 2,4 GHz : un réseau 5 GHz n'apparaît pas dans cette liste. Les partages de connexion Android ne fonctionnent pas.",
    );
  });

  test('a failed rescan says the bridge hears nothing; « Choisir un autre pont » searches again', async () => {
    const { radio } = renderWizard();
    act(() => radio().found(NEW_BRIDGE));
    await advance(1400);
    // Queued after the first inspection has succeeded, so only the rescan fails. The wizard treats
    // that as an empty list, not as an error.
    radio().inspect.mockRejectedValueOnce(new Error('gone'));
    await press('provision-rescan');
    text(
      'Le pont ne capte aucun réseau. Rapproche-le de ta box, ou saisis le réseau à la main ci-dessous.',
    );

    // Leaving the bridge starts a new scan on the same radio, which makes two calls in all.
    await act(async () => fireEvent.press(screen.getByText('Choisir un autre pont')));
    text('Recherche du pont…');
    expect(radio().scan).toHaveBeenCalledTimes(2);
  });
});

describe('step "pass"', () => {
  test('a remembered password is shown as such until edited', async () => {
    const world = fakeWorld();
    // Stored before the wizard opens, because the passwords are read along with the networks.
    world.remembered.set('Maison-Vespira', 'lumiere-douce');
    await toPassword(world);

    text('Mot de passe du réseau');
    expect(screen.getByTestId('provision-pass-ssid')).toHaveTextContent('Maison-Vespira');
    const field = screen.getByLabelText('Mot de passe WiFi');
    expect(field).toHaveDisplayValue('lumiere-douce');
    expect(field.props.secureTextEntry).toBe(true);
    text('Mot de passe enregistré sur ce téléphone');

    // The field is looked up again after this press, so that the check reads the props of the
    // latest render.
    fireEvent.press(screen.getByLabelText('Afficher le mot de passe'));
    expect(screen.getByLabelText('Mot de passe WiFi').props.secureTextEntry).toBe(false);

    // One letter removed is enough: the text no longer matches what is stored, so the note that it
    // comes from the phone must go.
    fireEvent.changeText(screen.getByLabelText('Mot de passe WiFi'), 'lumiere-douc');
    expect(screen.queryByText('Mot de passe enregistré sur ce téléphone')).toBeNull();
  });

  test('the step waits unseen beside the networks, and keeps nothing typed once left', async () => {
    await toPassword();
    fireEvent.changeText(screen.getByLabelText('Mot de passe WiFi'), 'lumiere-douce');
    await act(async () => fireEvent.press(screen.getByLabelText('Choisir un autre réseau')));

    expect(screen.getByText('Réseaux vus par le pont')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Mot de passe WiFi')).toBeNull();
    // The step stays mounted but hidden, so the ordinary query finds nothing and this one has to
    // include hidden elements. Leaving must blank the field and mask it again, otherwise the old
    // password would show up under the next network.
    const waiting = screen.getByLabelText('Mot de passe WiFi', { includeHiddenElements: true });
    expect(waiting).toHaveDisplayValue('');
    expect(waiting.props.secureTextEntry).toBe(true);

    await press('provision-network-Atelier-2G');
    expect(screen.queryByText('Réseaux vus par le pont')).toBeNull();
    expect(screen.getByTestId('provision-pass-ssid')).toHaveTextContent('Atelier-2G');
    expect(screen.getByLabelText('Mot de passe WiFi')).toHaveDisplayValue('');
  });

  test('a hand-typed network needs a name before « Configurer le pont »', async () => {
    const { radio } = renderWizard();
    act(() => radio().found(NEW_BRIDGE));
    await advance(1400);
    await press('provision-network-other');

    text('Nouveau réseau');
    const start = screen.getByTestId('provision-start');
    // The button is disabled for want of a name. Further down, typing the name alone enables it,
    // with no password entered.
    expect(start).toBeDisabled();
    expect(start).toHaveStyle({ opacity: 0.45 });
    expect(screen.getByLabelText('Nom du réseau (SSID)').props.placeholder).toBe(
      'Nom exact, majuscules comprises',
    );

    fireEvent.changeText(screen.getByLabelText('Nom du réseau (SSID)'), 'Grenier');
    expect(screen.getByTestId('provision-start')).toBeEnabled();
  });

  test('a refused hand-over comes back with the error and what was typed', async () => {
    const world = fakeWorld();
    // Rejects once only, in the request for a claim code, which comes before anything is sent to
    // the bridge.
    world.provisionStart.mockRejectedValueOnce(new Error('Trop de demandes, réessaie.'));
    await toPassword(world);
    fireEvent.changeText(screen.getByLabelText('Mot de passe WiFi'), 'lumiere-douce');
    // Submitting from the keyboard starts the configuration just as the button does.
    await act(async () => fireEvent(screen.getByLabelText('Mot de passe WiFi'), 'submitEditing'));

    text('Trop de demandes, réessaie.');
    expect(screen.getByLabelText('Mot de passe WiFi')).toHaveDisplayValue('lumiere-douce');

    // The error belongs to the attempt that failed, so going back to the networks must clear it.
    await act(async () => fireEvent.press(screen.getByText('Choisir un autre réseau')));
    expect(screen.queryByText('Trop de demandes, réessaie.')).toBeNull();
    text('Réseaux vus par le pont');
  });
});

describe('steps "run" and "done"', () => {
  test('statuses, the failure view and « Recommencer »', async () => {
    const { radio } = await toPassword();
    fireEvent.changeText(screen.getByLabelText('Mot de passe WiFi'), 'faux-mot-de-passe');
    await press('provision-start');

    text('Configuration en cours');
    expect(screen.getByTestId('provision-step-2-current')).toBeOnTheScreen();
    text('Le pont rejoint le WiFi et se lie à ton compte…');
    text('Le pont redémarre pour se connecter — environ 30 secondes.');

    // The state selects the French headline, while the detail is shown as received. The raw state
    // name must not reach the screen.
    act(() => radio().onStatus?.({ state: 'wifi-fail', detail: 'AUTH_FAIL' }));
    expect(screen.getByTestId('provision-run-status')).toHaveTextContent(
      'Mot de passe WiFi refusé',
    );
    expect(screen.getByTestId('provision-run-detail')).toHaveTextContent('AUTH_FAIL');
    expect(screen.queryByText('wifi-fail')).toBeNull();
    expect(
      screen.queryByText('Le pont redémarre pour se connecter — environ 30 secondes.'),
    ).toBeNull();
    text('• Le mot de passe de Maison-Vespira est-il exact ?');
    text('• Le réseau doit être en 2,4 GHz (une box, pas un partage Android).');
    text('• Le pont doit rester branché et à portée de la box.');
    text(
      "Si le pont vient d'échouer, laisse-lui une minute : il efface les identifiants et repasse tout seul en mode installation.",
    );

    // Starts over from the search, not from the password step.
    await act(async () => fireEvent.press(screen.getByLabelText('Recommencer')));
    text('Branche le pont — il apparaît ici');
    text('Recherche du pont…');
  });

  test('success: « Terminer » closes, and onDone comes 1200 ms later', async () => {
    const { radio, onClose, onDone } = await toPassword();
    fireEvent.changeText(screen.getByLabelText('Mot de passe WiFi'), 'lumiere-douce');
    await press('provision-start');
    // The bridge reports success itself, so the wizard finishes without waiting for the account to
    // be polled.
    act(() => radio().onStatus?.({ state: 'linked' }));

    text('Terminé');
    text('Pont configuré et lié');
    text('Il apparaît dans tes ponts. Tu peux maintenant scanner tes lampes.');
    // onDone comes from the delay and onClose from the button. Had the delay also closed the
    // modal, the count checked below would be two.
    await advance(1200);
    expect(onDone).toHaveBeenCalledTimes(1);

    fireEvent.press(screen.getByLabelText('Terminer'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  test('closing mid-run stops everything and the next opening starts afresh', async () => {
    const { radio, onClose, setVisible, world } = await toPassword();
    await press('provision-start');

    fireEvent.press(screen.getByTestId('provision-close'));
    expect(onClose).toHaveBeenCalledTimes(1);
    // The close button only calls onClose; hiding the modal is the parent's part, played here by
    // the test.
    setVisible(false);
    expect(radio().destroyed).toBe(true);
    world.getBridges.mockClear();
    // Long enough for three polls at 3 s each, so a poll that outlived the closing would be
    // caught.
    await advance(10000);
    expect(world.getBridges).not.toHaveBeenCalled();

    setVisible(true);
    // Reopening makes a second provisioner instead of reviving the destroyed one.
    expect(world.provisioners).toHaveLength(2);
    text('Recherche du pont…');
  });
});
