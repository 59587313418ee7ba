/*
 * Drives a rendered BridgeCard through its connection, firmware, lamp and removal flows, with the
 * cloud calls and the dialog replaced by mocks. A test sets what the service answers, renders the
 * card, and moves fake time forward so that polls and promises settle; then it reads the screen or
 * the recorded calls. Confirmations go through pressInDialog, which runs the button callback the
 * card gave to the mocked alert. Answers must be set before time moves on, because a poll takes
 * whatever the mock holds at that moment.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import * as api from '../../../cloud/api';
import { CARD_POLL_MS, SUCCESS_SHOWN_MS } from '../../../cloud/bridgeCard';
import { OTA_TICK_MS } from '../../../cloud/ota';
import { showAlert, type AlertButton } from '../../../platform/dialog';
import { BridgeCard } from '../BridgeCard';

// The dialog never opens: the card's call is only recorded, and the tests press its buttons
// through the recorded arguments.
jest.mock('../../../platform/dialog', () => ({ showAlert: jest.fn() }));
// The actions succeed by default, so a test sets them only to hold back, refuse or shape an
// answer. scanBridge has no default: a test that scans must give it one first.
jest.mock('../../../cloud/api', () => ({
  getBridgeState: jest.fn(),
  getBridgeOta: jest.fn(),
  bridgeOtaCheck: jest.fn(async () => ({})),
  bridgeOtaUpdate: jest.fn(async () => ({})),
  resetBridge: jest.fn(async () => ({})),
  scanBridge: jest.fn(),
  connectLamp: jest.fn(async () => undefined),
}));

/**
 * These are the same mocks under types that know the mock methods; nothing is wrapped or copied.
 */
const service = jest.mocked(api);
const alertMock = jest.mocked(showAlert);

const BRIDGE = { id: 'b1', name: 'Pont du salon', identifier: 'AA:BB:CC:00:00:01' };
const ONLINE = { online: true, ssid: 'Maison-Vespira', ip: '192.168.1.20' };
/**
 * It has no checkedMs, so the firmware line names the version without « à jour », although
 * updateAvailable is false.
 */
const IDLE = { otaState: 'idle', reportedFw: '1.4.2', updateAvailable: false, safeMode: false };
/**
 * Built on IDLE, so the installed version stays 1.4.2 while 1.5.0 is on offer.
 */
const OFFER = { ...IDLE, updateAvailable: true, latest: { version: '1.5.0' } };
/** A status that says when the service last looked for a newer firmware. */
const CHECKED = { ...IDLE, checkedMs: 1_000 };

/**
 * Has the form of a message ready for the user; the tests expect it on the card word for word.
 */
const UNANSWERED = 'Le service ne répond pas correctement (erreur 502). Réessaie dans un instant.';

/**
 * Moves the clock by nothing, yet lets pending promises settle and timers already due run. It is
 * enough for the poll made on mount, but not for the next one.
 */
const flush = () => act(() => jest.advanceTimersByTimeAsync(0));
/**
 * Goes exactly one poll interval on, so the calls of a test can be counted as polls: flush is the
 * first, each nextPoll one more.
 */
const nextPoll = () => act(() => jest.advanceTimersByTimeAsync(CARD_POLL_MS));
/**
 * A string must match the whole text of an element, while a pattern may match a part. Two matches
 * make queryByText throw, so a text shown twice fails the test.
 */
const shows = (text: string | RegExp) => screen.queryByText(text) !== null;

/** Presses the button of the last dialog that has this text. */
function pressInDialog(text: string) {
  // The buttons are the third argument of showAlert. Without any dialog the optional chain gives
  // undefined, and the throw below reports it.
  const buttons = alertMock.mock.calls.at(-1)?.[2] as AlertButton[] | undefined;
  const button = buttons?.find((b) => b.text === text);
  // Without this, a renamed button would press nothing and the test would fail later, far from the
  // cause.
  if (!button) throw new Error(`no dialog button ${text}`);
  // Called inside act because the callback changes the state of the card. It starts the service
  // call but does not wait for the answer, so the state in between can still be checked.
  act(() => button.onPress?.());
}

// Clearing forgets the recorded calls but keeps the implementations. An answer set by one test
// would reach the next, so the two polled reads get theirs again here.
beforeEach(() => {
  // Fake time has to be in place before a card is rendered, or its first timers would run on the
  // real clock.
  jest.useFakeTimers();
  jest.clearAllMocks();
  service.getBridgeState.mockResolvedValue(ONLINE);
  service.getBridgeOta.mockResolvedValue(IDLE);
});
afterEach(() => {
  jest.useRealTimers();
});

describe('connection', () => {
  test('online: the WiFi line and the lamp area; the firmware after the first poll', async () => {
    render(<BridgeCard bridge={BRIDGE} />);
    // Checked before any flush: these are the texts shown while the first poll has no answer yet.
    expect(shows('Vérification…')).toBe(true);
    expect(shows('Vérification du pont…')).toBe(true);
    expect(shows('Firmware —')).toBe(true);
    expect(shows(BRIDGE.identifier)).toBe(true);
    await flush();
    expect(shows('En ligne')).toBe(true);
    expect(shows('Maison-Vespira')).toBe(true);
    expect(shows('192.168.1.20')).toBe(true);
    // The address only stands in until the WiFi line is known, then gives way to it.
    expect(shows(BRIDGE.identifier)).toBe(false);
    expect(shows('Scanner les lampes')).toBe(true);
    // A status that says no update before anyone checked makes no claim.
    expect(screen.getByTestId('bridge-firmware')).toHaveTextContent(/^Firmware v1\.4\.2$/);
    // With no update offered, the place of the update button is held by the check button.
    expect(screen.getByRole('button', { name: 'Vérifier le firmware' })).toBeTruthy();
  });

  test('told offline by the service: starting after one poll, offline with the warning from the second', async () => {
    // The state read answers here and says offline, while the firmware read fails. Only the first
    // of these may decide how the connection is told.
    service.getBridgeState.mockResolvedValue({ online: false });
    service.getBridgeOta.mockRejectedValue(new Error(UNANSWERED));
    // A bridge with only an id falls back to the title « Pont ».
    render(<BridgeCard bridge={{ id: 'b2' }} />);
    expect(shows('Pont')).toBe(true);
    await flush();
    // One offline answer is not yet believed, since a bridge that has just been plugged in also
    // reports this way.
    expect(shows('Démarrage…')).toBe(true);
    expect(shows('Le pont démarre et se signale au cloud…')).toBe(true);
    expect(screen.queryByTestId('bridge-offline-warning')).toBeNull();
    // The second offline answer in a row turns « Démarrage… » into « Hors ligne » and brings up
    // the warning.
    await nextPoll();
    expect(shows('Hors ligne')).toBe(true);
    expect(screen.getByTestId('bridge-offline-warning')).toBeTruthy();
    expect(
      screen.getByText(
        "Lié à ton compte mais pas en ligne — il ne peut donc pas scanner les lampes. Vérifie qu'il est allumé + connecté à un WiFi 2,4 GHz (box/routeur — les partages Android ne marchent pas). Sinon « Supprimer le pont » puis reconfigure-le.",
      ),
    ).toBeTruthy();
    // An offline bridge cannot search for lamps, so the scan button is not offered.
    expect(shows('Scanner les lampes')).toBe(false);
    expect(shows(/État du pont indisponible/)).toBe(false);
    // No OTA status is known: no "à jour".
    expect(shows('Firmware —')).toBe(true);
  });

  test('a service that fails is never told as an offline bridge; the next answer clears it', async () => {
    service.getBridgeState.mockRejectedValue(new Error(UNANSWERED));
    service.getBridgeOta.mockRejectedValue(new Error(UNANSWERED));
    render(<BridgeCard bridge={BRIDGE} />);
    // Three polls fail in all: one here and two below. Two offline answers would already have
    // given « Hors ligne », so this shows that failures are not counted as such.
    await flush();
    await nextPoll();
    await nextPoll();
    expect(shows('Hors ligne')).toBe(false);
    expect(shows(/Supprimer le pont »/)).toBe(false);
    expect(shows('Vérification du pont…')).toBe(false);
    expect(shows(`État du pont indisponible : ${UNANSWERED}`)).toBe(true);
    expect(shows(`État de la mise à jour indisponible : ${UNANSWERED}`)).toBe(true);

    // Only the state read recovers. Its message goes and that of the firmware stays, which shows
    // that each read keeps its own failure.
    service.getBridgeState.mockResolvedValue(ONLINE);
    await nextPoll();
    expect(shows('En ligne')).toBe(true);
    expect(shows(/État du pont indisponible/)).toBe(false);
    expect(shows(/État de la mise à jour indisponible/)).toBe(true);
  });

  // A failed read says nothing about the bridge, so the last good answer stays on screen beside
  // the message instead of being wiped.
  test('an online bridge whose state then fails keeps its WiFi line and lamps, and says why', async () => {
    render(<BridgeCard bridge={BRIDGE} />);
    // This first good poll matters: the card needs an answer to hold on to before the reads start
    // failing.
    await flush();
    service.getBridgeState.mockRejectedValue(
      new Error('Le service ne répond pas (délai dépassé).'),
    );
    await nextPoll();
    await nextPoll();
    expect(shows('En ligne')).toBe(true);
    expect(shows('Maison-Vespira')).toBe(true);
    expect(shows('Scanner les lampes')).toBe(true);
    expect(shows('État du pont indisponible : Le service ne répond pas (délai dépassé).')).toBe(
      true,
    );
  });
});

describe('firmware', () => {
  test('an offered update is confirmed, then followed until its success gives way 25 s later', async () => {
    service.getBridgeOta.mockResolvedValue(OFFER);
    render(<BridgeCard bridge={BRIDGE} />);
    await flush();
    expect(shows('Firmware v1.4.2')).toBe(true);
    // The check button and the offer exclude each other.
    expect(screen.queryByRole('button', { name: 'Vérifier le firmware' })).toBeNull();

    fireEvent.press(screen.getByText('Mettre à jour · v1.5.0'));
    expect(alertMock).toHaveBeenLastCalledWith(
      'Mettre à jour le pont',
      "Installer le firmware v1.5.0 ?\nLe pont télécharge, vérifie l'intégrité, redémarre et contrôle sa santé — avec retour arrière automatique en cas de souci.",
      [
        { text: 'Annuler', style: 'cancel' },
        { text: 'Mettre à jour', onPress: expect.any(Function) },
      ],
    );
    // The promise is held open so that the time between request and answer can be looked at. The «
    // ! » is needed because accept gets its value only when the card calls the mock, inside
    // pressInDialog.
    let accept!: () => void;
    service.bridgeOtaUpdate.mockImplementationOnce(
      () => new Promise((resolve) => (accept = () => resolve({ ok: true, otaState: 'checking' }))),
    );
    pressInDialog('Mettre à jour');
    expect(service.bridgeOtaUpdate).toHaveBeenCalledWith('b1');
    // Not to be pressed again while the service has not answered.
    expect(screen.getByRole('button', { name: 'Mettre à jour · v1.5.0' })).toBeDisabled();
    // Once accepted, the update shows starting at once.
    service.getBridgeOta.mockResolvedValue({ ...OFFER, otaState: 'checking' });
    // The async act waits for the promise to settle and for the render that follows.
    await act(async () => accept());
    expect(screen.getByTestId('ota-progress')).toHaveTextContent(/Mise à jour en cours…/);
    expect(screen.getByLabelText('Vérification : en cours')).toBeTruthy();
    expect(shows('Mettre à jour · v1.5.0')).toBe(false);

    service.getBridgeOta.mockResolvedValue({ ...OFFER, otaState: 'downloading', otaProgress: 40 });
    // 2500 ms on, the card has read the new status and the time spent reads 3 s; one tick later it
    // reads 4 s, with the same status still set.
    await act(() => jest.advanceTimersByTimeAsync(2500));
    expect(screen.getByTestId('ota-progress')).toBeTruthy();
    // The time spent counts from the start, and runs on between polls.
    expect(screen.getByTestId('ota-figure-spent')).toHaveTextContent('écoulé 3 s');
    await act(() => jest.advanceTimersByTimeAsync(OTA_TICK_MS));
    expect(screen.getByTestId('ota-figure-spent')).toHaveTextContent('écoulé 4 s');

    // Built on CHECKED, not on IDLE: the final « à jour » needs a status that has been checked.
    service.getBridgeOta.mockResolvedValue({
      ...CHECKED,
      otaState: 'success',
      reportedFw: '1.5.0',
    });
    await act(() => jest.advanceTimersByTimeAsync(2500));
    expect(shows('Mise à jour réussie')).toBe(true);
    // The success panel is taken away by the clock alone; nothing is pressed.
    await act(() => jest.advanceTimersByTimeAsync(SUCCESS_SHOWN_MS));
    expect(screen.queryByTestId('ota-progress')).toBeNull();
    expect(shows('Firmware v1.5.0 · à jour')).toBe(true);
  });

  // The polled status stays IDLE in both cases, so what changes on the card comes from the answer
  // to the check itself, without waiting for a poll.
  test.each([
    ['finds none: « à jour » at once', { updateAvailable: false }, 'Firmware v1.4.2 · à jour'],
    [
      'finds a newer firmware: it is offered at once',
      { updateAvailable: true, latest: { version: '1.5.0' } },
      'Firmware v1.4.2',
    ],
  ])('a check that %s', async (_name, answer, line) => {
    service.bridgeOtaCheck.mockResolvedValueOnce({ ok: true, ...answer });
    render(<BridgeCard bridge={BRIDGE} />);
    await flush();
    // The pattern is anchored at both ends to rule out a suffix before the check is made.
    expect(screen.getByTestId('bridge-firmware')).toHaveTextContent(/^Firmware v1\.4\.2$/);
    fireEvent.press(screen.getByRole('button', { name: 'Vérifier le firmware' }));
    await flush();
    expect(screen.getByTestId('bridge-firmware')).toHaveTextContent(line);
    // The flag of the answer is also the expectation: true must show the update button, false must
    // not.
    expect(shows('Mettre à jour · v1.5.0')).toBe(answer.updateAvailable);
  });

  test('no « à jour » while an update runs, even from a status that checked', async () => {
    // It has checkedMs and no update available, which on an idle bridge would read « à jour ». The
    // running download alone must hold that back.
    service.getBridgeOta.mockResolvedValue({ ...CHECKED, otaState: 'downloading' });
    render(<BridgeCard bridge={BRIDGE} />);
    await flush();
    expect(screen.getByTestId('ota-progress')).toBeTruthy();
    expect(screen.getByTestId('bridge-firmware')).toHaveTextContent(/^Firmware v1\.4\.2$/);
  });

  // The number is how many checks the button may cause: « OK » only closes the panel, « Réessayer
  // » also asks the service once.
  test.each([
    ['OK', 0],
    ['Réessayer', 1],
  ])(
    'after a roll-back, « %s » puts the panel away and offers the update again',
    async (button, checks) => {
      // The update is seen running first, and only then ends. A roll-back already there on the
      // first poll opens no panel, as the next test relies on.
      service.getBridgeOta.mockResolvedValue({ ...OFFER, otaState: 'verifying-health' });
      render(<BridgeCard bridge={BRIDGE} />);
      await flush();
      service.getBridgeOta.mockResolvedValue({ ...OFFER, otaState: 'rolled-back' });
      await act(() => jest.advanceTimersByTimeAsync(2500));
      expect(screen.getByTestId('ota-banner-rolled-back')).toBeTruthy();
      // While the panel shows its end, the offer is hidden; its own two buttons are the way on.
      expect(shows('Mettre à jour · v1.5.0')).toBe(false);
      fireEvent.press(screen.getByRole('button', { name: button }));
      await flush();
      // The service still answers « rolled-back » at this point, so a dismissed ending must stay
      // dismissed even though the status has not changed.
      expect(screen.queryByTestId('ota-progress')).toBeNull();
      expect(service.bridgeOtaCheck).toHaveBeenCalledTimes(checks);
      expect(shows('Mettre à jour · v1.5.0')).toBe(true);
    },
  );

  test('a new attempt after a roll-back starts from a clean panel', async () => {
    // The old ending is there from the first poll, so its traces could leak into the new attempt.
    service.getBridgeOta.mockResolvedValue({ ...OFFER, otaState: 'rolled-back' });
    let accept!: () => void;
    service.bridgeOtaUpdate.mockImplementationOnce(
      () => new Promise((resolve) => (accept = () => resolve({ ok: true, otaState: 'checking' }))),
    );
    render(<BridgeCard bridge={BRIDGE} />);
    await flush();
    fireEvent.press(screen.getByText('Mettre à jour · v1.5.0'));
    pressInDialog('Mettre à jour');
    await flush();
    // The request is sent but not answered: neither the old ending nor the new attempt has a panel
    // yet.
    expect(screen.queryByTestId('ota-progress')).toBeNull();
    service.getBridgeOta.mockResolvedValue({ ...OFFER, otaState: 'checking' });
    await act(async () => accept());
    // The anchor asks for the running title at the very start of the panel, so no leftover text
    // can stand before it.
    expect(screen.getByTestId('ota-progress')).toHaveTextContent(/^Mise à jour en cours…/);
    expect(screen.queryByTestId('ota-banner-rolled-back')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Réessayer' })).toBeNull();
  });

  test('a check reads « … » until its answer', async () => {
    let answer!: () => void;
    // Holds the answer back so that the waiting state can be read; answer is assigned once the
    // button has been pressed.
    service.bridgeOtaCheck.mockImplementation(
      () => new Promise((resolve) => (answer = () => resolve({}))),
    );
    render(<BridgeCard bridge={BRIDGE} />);
    await flush();
    fireEvent.press(screen.getByRole('button', { name: 'Vérifier le firmware' }));
    expect(service.bridgeOtaCheck).toHaveBeenCalledWith('b1');
    // The visible text changes while the accessible name stays, which is why the same query finds
    // the button before, during and after the check.
    expect(screen.getByRole('button', { name: 'Vérifier le firmware' })).toHaveTextContent('…');
    await act(async () => answer());
    expect(screen.getByRole('button', { name: 'Vérifier le firmware' })).toHaveTextContent(
      'Vérifier',
    );
  });

  test('a failed check says why under the firmware line; « Vérifier » works again', async () => {
    const offline =
      '« Pont du salon » est hors ligne : vérifie qu’il est allumé et connecté au WiFi.';
    // Rejects the first check only, so the second press below starts a call that is not refused.
    service.bridgeOtaCheck.mockRejectedValueOnce(new Error(offline));
    render(<BridgeCard bridge={BRIDGE} />);
    await flush();
    fireEvent.press(screen.getByRole('button', { name: 'Vérifier le firmware' }));
    await flush();
    expect(screen.getByTestId('bridge-firmware-failure')).toHaveTextContent(
      `Vérification du firmware impossible : ${offline}`,
    );
    const check = screen.getByRole('button', { name: 'Vérifier le firmware' });
    expect(check).toHaveTextContent('Vérifier');
    // A button left disabled after a failure would leave the user no way to try again.
    expect(check).not.toBeDisabled();
    fireEvent.press(check);
    expect(service.bridgeOtaCheck).toHaveBeenCalledTimes(2);
    // No flush comes before this: the old failure must go as soon as a new check starts, not when
    // it is answered.
    expect(screen.queryByTestId('bridge-firmware-failure')).toBeNull();
  });

  // A reason from the service is told as it stands; an empty one is replaced by a general
  // sentence, so the line is never left without an explanation.
  test.each([
    [
      'refused by the service',
      'Le pont est déjà à jour (v1.4.2).',
      'Le pont est déjà à jour (v1.4.2).',
    ],
    ['failed without a word', '', 'Mise à jour impossible. Réessaie dans un instant.'],
  ])('an update start %s says why, and its button works again', async (_name, reason, told) => {
    // An earlier update that ended in an error: its end must not come back over the button.
    service.getBridgeOta.mockResolvedValue({ ...OFFER, otaState: 'error', otaError: 'SHA-256' });
    // Only the first start is refused. The second falls back to the default mock, which accepts
    // with an empty answer.
    service.bridgeOtaUpdate.mockRejectedValueOnce(new Error(reason));
    render(<BridgeCard bridge={BRIDGE} />);
    await flush();
    fireEvent.press(screen.getByText('Mettre à jour · v1.5.0'));
    pressInDialog('Mettre à jour');
    await flush();
    // With exact off, the reason may be just a part of the line.
    expect(screen.getByTestId('bridge-firmware-failure')).toHaveTextContent(told, {
      exact: false,
    });
    expect(screen.queryByTestId('ota-progress')).toBeNull();
    fireEvent.press(screen.getByText('Mettre à jour · v1.5.0'));
    // Set before the confirmation, so that a poll following the accepted start finds the update
    // running.
    service.getBridgeOta.mockResolvedValue({ ...OFFER, otaState: 'checking' });
    pressInDialog('Mettre à jour');
    expect(service.bridgeOtaUpdate).toHaveBeenCalledTimes(2);
    await flush();
    expect(screen.queryByTestId('bridge-firmware-failure')).toBeNull();
    expect(screen.getByTestId('ota-progress')).toHaveTextContent(/Mise à jour en cours…/);
  });

  // An unusable version, blank or a number, gives the dash. A usable one is still shown when the
  // word on updates is absent or has no version to name.
  test.each([
    ['a blank version', { ...IDLE, reportedFw: '  ' }, 'Firmware —'],
    ['a version that is not text', { ...IDLE, reportedFw: 142 }, 'Firmware —'],
    ['no word on updates', { otaState: 'idle', reportedFw: '1.4.2' }, 'Firmware v1.4.2'],
    [
      'an update said available with no version to name',
      { ...IDLE, updateAvailable: true, latest: { version: 150 } },
      'Firmware v1.4.2',
    ],
  ])('a status with %s does not claim « à jour »', async (_name, status, line) => {
    // The cast lets malformed statuses past the types, as a service could send them.
    service.getBridgeOta.mockResolvedValue(status as never);
    render(<BridgeCard bridge={BRIDGE} />);
    await flush();
    expect(screen.getByTestId('bridge-firmware')).toHaveTextContent(line);
  });

  test('a long name and firmware each keep to one line', async () => {
    // 300 characters without a space cannot fit or wrap at a word, so only the line limit keeps
    // the layout.
    const long = 'x'.repeat(300);
    service.getBridgeOta.mockResolvedValue({ ...CHECKED, reportedFw: long });
    render(<BridgeCard bridge={{ ...BRIDGE, name: long }} />);
    await flush();
    expect(screen.getByText(long)).toHaveProp('numberOfLines', 1);
    expect(screen.getByTestId('bridge-firmware')).toHaveTextContent(`Firmware v${long} · à jour`);
    expect(screen.getByTestId('bridge-firmware')).toHaveProp('numberOfLines', 1);
  });

  test('a long WiFi name, address and offered version each keep to one line', async () => {
    const long = '9'.repeat(300);
    service.getBridgeState.mockResolvedValueOnce({ ...ONLINE, ssid: `Maison-${long}` });
    service.getBridgeOta.mockResolvedValue({ ...OFFER, latest: { version: long } });
    render(<BridgeCard bridge={{ ...BRIDGE, identifier: `AA-${long}` }} />);
    // Has to come before the flush: once the bridge is known to be online, the WiFi line replaces
    // the address.
    expect(screen.getByText(`AA-${long}`)).toHaveProp('numberOfLines', 1);
    await flush();
    expect(screen.getByText(`Maison-${long}`)).toHaveProp('numberOfLines', 1);
    expect(screen.getByText(`Mettre à jour · v${long}`)).toHaveProp('numberOfLines', 1);
  });

  test('safe mode shows its chip', async () => {
    service.getBridgeOta.mockResolvedValue({ ...IDLE, safeMode: true });
    render(<BridgeCard bridge={BRIDGE} />);
    await flush();
    expect(shows('⚠ sécurisé')).toBe(true);
  });
});

describe('lamps', () => {
  // Each lamp covers different gaps. The first has a battery of 0, which must show as 0% and not
  // as unknown; the second has only its address; the third is linked and has a battery but no
  // signal.
  const FOUND = [
    { mac: 'AA:00:00:00:00:01', name: 'Chevet', rssi: -50, battery: 0 },
    { mac: 'AA:00:00:00:00:02' },
    { mac: 'AA:00:00:00:00:03', name: 'Salon', linked: true, battery: 64 },
  ];

  test('found lamps: name or the default, battery when known, the end of the address, bars', async () => {
    service.scanBridge.mockResolvedValue({ online: true, lamps: FOUND });
    render(<BridgeCard bridge={BRIDGE} />);
    await flush();
    fireEvent.press(screen.getByText('Scanner les lampes'));
    // Read before the flush, while the scan is still unanswered.
    expect(shows('Recherche des lampes à portée…')).toBe(true);
    await flush();
    expect(service.scanBridge).toHaveBeenCalledWith('b1');
    const chevet = screen.getByTestId('bridge-lamp-AA:00:00:00:00:01');
    // The order matters in this pattern: name, battery, then the last two pairs of the address.
    expect(chevet).toHaveTextContent(/Chevet.*🔋 0%.*00:01/);
    // Only the first lamp has a measure, and its -50 gives the full four bars. The other two fall
    // to one bar each.
    expect(screen.getAllByLabelText('Signal 4 sur 4')).toHaveLength(1);
    // Without a signal measure: one bar.
    expect(screen.getAllByLabelText('Signal 1 sur 4')).toHaveLength(2);
    const nameless = screen.getByTestId('bridge-lamp-AA:00:00:00:00:02');
    expect(nameless).toHaveTextContent(/Lampe Vespira/);
    expect(nameless).not.toHaveTextContent(/🔋/);
    expect(screen.getByTestId('bridge-lamp-AA:00:00:00:00:03')).toHaveTextContent(/Liée/);
    // Three lamps less the linked one leave two to connect.
    expect(screen.getAllByRole('button', { name: /^Connecter / })).toHaveLength(2);
    expect(shows('Rescanner')).toBe(true);
  });

  test('linking marks the lamp « Liée » in place; a refusal tells it in a dialog', async () => {
    service.scanBridge.mockResolvedValue({ online: true, lamps: FOUND });
    const onLampsChanged = jest.fn();
    render(<BridgeCard bridge={BRIDGE} onLampsChanged={onLampsChanged} />);
    await flush();
    fireEvent.press(screen.getByText('Scanner les lampes'));
    await flush();

    fireEvent.press(screen.getByRole('button', { name: 'Connecter Lampe Vespira' }));
    // A lamp without a name is shown as « Lampe Vespira » but sent to the service as « Lampe ».
    expect(service.connectLamp).toHaveBeenCalledWith('b1', 'AA:00:00:00:00:02', 'Lampe');
    await flush();
    expect(screen.getByTestId('bridge-lamp-AA:00:00:00:00:02')).toHaveTextContent(/Liée/);
    expect(onLampsChanged).toHaveBeenCalledTimes(1);
    // Still the one scan from before: the mark is set on the found lamp without searching again.
    expect(service.scanBridge).toHaveBeenCalledTimes(1);

    service.connectLamp.mockRejectedValueOnce(
      new Error('Cette lampe est déjà liée à un autre compte.'),
    );
    fireEvent.press(screen.getByRole('button', { name: 'Connecter Chevet' }));
    await flush();
    expect(alertMock).toHaveBeenLastCalledWith(
      'Connexion',
      'Cette lampe est déjà liée à un autre compte.',
    );
    // The same lamp is tried again, now refused with an empty message, which gives the general
    // advice.
    service.connectLamp.mockRejectedValueOnce(new Error(''));
    fireEvent.press(screen.getByRole('button', { name: 'Connecter Chevet' }));
    await flush();
    expect(alertMock).toHaveBeenLastCalledWith(
      'Connexion',
      "La lampe n'a pas pu être ajoutée. Mets-la en mode appairage et rapproche-la du pont.",
    );
    // A refused lamp keeps its button, so it can be tried again.
    expect(screen.getByRole('button', { name: 'Connecter Chevet' })).toBeTruthy();
    // Still one: only the link that succeeded was reported, not the two refusals.
    expect(onLampsChanged).toHaveBeenCalledTimes(1);
  });

  test('a scan that finds nothing shows the pairing hint, and « Rescanner » runs it again', async () => {
    service.scanBridge.mockResolvedValue({ online: true, lamps: [] });
    render(<BridgeCard bridge={BRIDGE} />);
    await flush();
    fireEvent.press(screen.getByText('Scanner les lampes'));
    await flush();
    expect(shows(/^Aucune lampe trouvée\. Allume-la, mets-la en mode appairage/)).toBe(true);
    expect(shows('Scanner les lampes')).toBe(false);
    service.scanBridge.mockResolvedValue({ online: true, lamps: [FOUND[0]] });
    fireEvent.press(screen.getByRole('button', { name: 'Rescanner' }));
    // The hint goes when the new scan starts, before its answer, so an old result is not read as
    // the new one.
    expect(shows(/^Aucune lampe trouvée/)).toBe(false);
    await flush();
    expect(service.scanBridge).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('bridge-lamp-AA:00:00:00:00:01')).toBeTruthy();
  });

  // A scan can go wrong in two ways: the call is rejected, or it is answered with an error text or
  // offline. The answered cases carry an empty lamp list, so the card must look at these before it
  // takes empty as nothing found.
  test.each<[string, Error | { online: boolean; lamps: unknown[]; error?: string }, string]>([
    ['a failed scan', new Error(UNANSWERED), UNANSWERED],
    [
      'a failed scan without a message',
      new Error(''),
      'Le scan a échoué. Réessaie dans un instant.',
    ],
    [
      'a scan answered with a text of the service',
      { online: true, lamps: [], error: 'Radio du pont occupée.' },
      'Radio du pont occupée.',
    ],
    [
      'a scan answered offline',
      { online: false, lamps: [] },
      "Le pont est hors ligne — il ne peut pas chercher de lampes. Vérifie qu'il est branché et connecté au WiFi.",
    ],
  ])(
    '%s is told, never as nothing found; « Rescanner » tries again',
    async (_name, outcome, told) => {
      // An Error stands for a rejected call, anything else for its answer. Both last for one scan
      // only, so the rescan gets the good answer set below.
      if (outcome instanceof Error) service.scanBridge.mockRejectedValueOnce(outcome);
      else service.scanBridge.mockResolvedValueOnce(outcome);
      render(<BridgeCard bridge={BRIDGE} />);
      await flush();
      fireEvent.press(screen.getByText('Scanner les lampes'));
      await flush();
      expect(screen.getByTestId('bridge-scan-problem')).toHaveTextContent(told);
      expect(shows(/Aucune lampe trouvée/)).toBe(false);
      service.scanBridge.mockResolvedValue({ online: true, lamps: [FOUND[0]] });
      fireEvent.press(screen.getByRole('button', { name: 'Rescanner' }));
      await flush();
      // The good scan must replace the problem, not merely add lamps beneath it.
      expect(screen.queryByTestId('bridge-scan-problem')).toBeNull();
      expect(screen.getByTestId('bridge-lamp-AA:00:00:00:00:01')).toBeTruthy();
    },
  );

  test('a refused link is told in its dialog only, not again on the card', async () => {
    service.scanBridge.mockResolvedValue({ online: true, lamps: [FOUND[1]] });
    service.connectLamp.mockRejectedValueOnce(new Error('Lampe injoignable.'));
    render(<BridgeCard bridge={BRIDGE} />);
    await flush();
    fireEvent.press(screen.getByText('Scanner les lampes'));
    await flush();
    fireEvent.press(screen.getByRole('button', { name: 'Connecter Lampe Vespira' }));
    await flush();
    // Exactly one dialog, and no scan problem on the card: failures of linking and of scanning are
    // kept apart.
    expect(alertMock).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('bridge-scan-problem')).toBeNull();
  });
});

describe('removal', () => {
  test('confirmed: the service resets the bridge, then the section hears of it', async () => {
    const onRemoved = jest.fn();
    const onLampsChanged = jest.fn();
    render(<BridgeCard bridge={BRIDGE} onRemoved={onRemoved} onLampsChanged={onLampsChanged} />);
    await flush();
    fireEvent.press(screen.getByRole('button', { name: 'Supprimer le pont' }));
    // The dialog is checked before anything is confirmed; the « ! » holds because the press has
    // just opened it.
    const [title, message, buttons] = alertMock.mock.calls.at(-1)!;
    expect(title).toBe('Supprimer le pont');
    expect(message).toMatch(/^Le pont est retiré de ton compte et réinitialisé/);
    expect(buttons).toEqual([
      { text: 'Annuler', style: 'cancel' },
      { text: 'Supprimer', style: 'destructive', onPress: expect.any(Function) },
    ]);
    // Only this callback starts the reset. « Annuler » has none, so cancelling cannot reach the
    // service.
    pressInDialog('Supprimer');
    await flush();
    expect(service.resetBridge).toHaveBeenCalledWith('b1');
    expect(onRemoved).toHaveBeenCalledWith('b1');
    // Removing a bridge is also reported as a change of lamps, once, so that the parent can
    // refresh both.
    expect(onLampsChanged).toHaveBeenCalledTimes(1);
  });

  test('refused: a dialog says so and nothing else happens', async () => {
    // Unlike a refused link, this reason is not shown: the dialog has one fixed text for every
    // failure.
    service.resetBridge.mockRejectedValueOnce(new Error('HTTP 500'));
    const onRemoved = jest.fn();
    render(<BridgeCard bridge={BRIDGE} onRemoved={onRemoved} />);
    await flush();
    fireEvent.press(screen.getByRole('button', { name: 'Supprimer le pont' }));
    pressInDialog('Supprimer');
    await flush();
    expect(alertMock).toHaveBeenLastCalledWith(
      'Suppression',
      "Impossible de retirer le pont pour l'instant. Réessaie dans un instant.",
    );
    // The parent must not hear of a removal that did not happen, or it could drop a bridge that is
    // still in the account.
    expect(onRemoved).not.toHaveBeenCalled();
  });
});

// Both firmware states are needed because each shows a different button.
test.each([
  ['an offered update', OFFER],
  ['no update offered', IDLE],
])('with %s, every control offers a touch area of at least 48', async (_name, ota) => {
  service.getBridgeOta.mockResolvedValue(ota);
  service.scanBridge.mockResolvedValue({ online: true, lamps: [{ mac: 'AA:00:00:00:00:01' }] });
  render(<BridgeCard bridge={BRIDGE} />);
  await flush();
  fireEvent.press(screen.getByText('Scanner les lampes'));
  await flush();
  const buttons = screen.getAllByRole('button');
  // Guards the loop against passing on too few buttons. The four are the firmware button, the
  // removal, « Rescanner » and the one that connects the lamp.
  expect(buttons.length).toBeGreaterThanOrEqual(4);
  for (const button of buttons) {
    const box = StyleSheet.flatten(button.props.style);
    // A style may give a fixed or a minimum height; the larger counts, and none at all counts as 0
    // and fails.
    const side = Math.max(box.minHeight ?? 0, box.height ?? 0);
    // Only a numeric slop is counted; one given per edge as an object is taken as 0.
    const slop = typeof button.props.hitSlop === 'number' ? button.props.hitSlop : 0;
    expect(side).toBeGreaterThanOrEqual(44);
    // The slop reaches out on both edges, hence twice: a button 44 high needs a slop of at least
    // 2, as 44 + 2 × 2 = 48, and one of 48 needs none.
    expect(side + 2 * slop).toBeGreaterThanOrEqual(48);
  }
});

test('a card taken away leaves no timer behind', async () => {
  const view = render(<BridgeCard bridge={BRIDGE} />);
  // Lets the first poll finish, so that the card is taken away in its settled state and not
  // halfway through a read.
  await flush();
  view.unmount();
  // Counts the fake timers still waiting. A poll or clock left running would go on asking the
  // service for a card that is gone.
  expect(jest.getTimerCount()).toBe(0);
});
