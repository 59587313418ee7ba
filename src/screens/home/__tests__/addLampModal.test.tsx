/*
 * Exercises the sheet that adds a lamp, either through a bridge that scans and links or by
 * switching to direct Bluetooth. The API module is mocked and timers are fake: a test opens the
 * sheet, flushes the bridge list, queues a scan answer and presses buttons. The order matters,
 * because the bridge rows exist only after the first flush and the link buttons only after a scan.
 * The last groups of tests rerender with other props to check which way the sheet remembers.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import * as api from '../../../cloud/api';
import { AddLampModal } from '../AddLampModal';

// getBridges gets its default before each test, and a scan gets its answer from scanSalon; only
// connectLamp succeeds without further setup.
jest.mock('../../../cloud/api', () => ({
  getBridges: jest.fn(),
  scanBridge: jest.fn(),
  connectLamp: jest.fn(async () => undefined),
}));

const service = jest.mocked(api);

const SALON = { id: 'b1', name: 'Pont du salon' };
const ATELIER = { id: 'b2', name: '' };
const CHEVET = { mac: 'AA:00:00:00:00:01', name: 'Chevet', rssi: -61, battery: 72 };
/**
 * Only the mac is present, so this one lamp covers the missing name, signal and battery together.
 */
const NAMELESS = { mac: 'AA:00:00:00:00:02' };
const LINKED = { mac: 'AA:00:00:00:00:03', name: 'Salon', rssi: -70, battery: 50, linked: true };

const NO_BRIDGE =
  "Aucun pont lié. Ajoute d'abord un pont dans Réglages → Pont, puis reviens ici scanner tes lampes.";
const NOTHING_FOUND = "Aucune lampe trouvée. Vérifie qu'elle est allumée, à portée et libre.";

/**
 * Advancing by 0 ms lets settled promises run their callbacks, and act applies the state changes
 * they cause.
 */
const flush = () => act(() => jest.advanceTimersByTimeAsync(0));
/**
 * A string must match the whole text of an element. Several matches throw, so true also means that
 * the text appears once.
 */
const shows = (text: string | RegExp) => screen.queryByText(text) !== null;

/**
 * `props` is spread last, so a test can override the defaults, for instance to open in Direct
 * mode.
 */
function open(props: Partial<Parameters<typeof AddLampModal>[0]> = {}) {
  const onClose = jest.fn();
  const onDirect = jest.fn();
  const view = render(
    <AddLampModal visible direct={false} onClose={onClose} onDirect={onDirect} {...props} />,
  );
  return { ...view, onClose, onDirect };
}

/**
 * The answer is queued before the press, since the press is what calls the service. An Error
 * becomes a rejection, and each queued answer serves one scan only.
 */
async function scanSalon(answer: Awaited<ReturnType<typeof api.scanBridge>> | Error) {
  if (answer instanceof Error) service.scanBridge.mockRejectedValueOnce(answer);
  else service.scanBridge.mockResolvedValueOnce(answer);
  fireEvent.press(screen.getByRole('button', { name: 'Scanner Pont du salon' }));
  await flush();
}

beforeEach(() => {
  jest.useFakeTimers();
  // Clears the recorded calls but keeps implementations, so getBridges is set again below;
  // otherwise the empty list of one test would carry over to the next.
  jest.clearAllMocks();
  service.getBridges.mockResolvedValue([SALON, ATELIER]);
});
afterEach(() => {
  jest.useRealTimers();
});

describe('the bridges', () => {
  test('an account without a bridge: the hint and no scan button', async () => {
    service.getBridges.mockImplementation(async () => []);
    open();
    // Checked before the flush, while the request is still pending.
    expect(screen.getByLabelText('Chargement des ponts')).toBeTruthy();
    await flush();
    expect(shows(NO_BRIDGE)).toBe(true);
    expect(screen.queryByRole('button', { name: /^Scanner/ })).toBeNull();
  });

  test('one row per bridge in the order received, « Pont » for a bridge without a name', async () => {
    open();
    await flush();
    expect(shows('Pont du salon')).toBe(true);
    // The name must match in full, so this does not find « Scanner Pont du salon ».
    expect(screen.getByRole('button', { name: 'Scanner Pont' })).toBeTruthy();
    expect(shows(/Ton pont scanne les lampes à portée/)).toBe(true);
  });
});

describe('a scan', () => {
  test('lists the lamps found: the mac for a nameless one, « ✓ liée » for a linked one', async () => {
    open();
    await flush();
    await scanSalon({ online: true, lamps: [CHEVET, NAMELESS, LINKED] });
    expect(service.scanBridge).toHaveBeenCalledWith('b1');
    expect(screen.getByTestId(`scan-lamp-${CHEVET.mac}`)).toHaveTextContent(
      /Chevet.*AA:00:00:00:00:01 · -61 dBm · 🔋 72%/,
    );
    // Absent values leave their place empty.
    const asIs = { normalizer: (text: string) => text };
    // The mac stands in for the name and is also in the detail line, so in the joined text the
    // first copy is followed directly by the "A" of the second.
    expect(screen.getByTestId(`scan-lamp-${NAMELESS.mac}`)).toHaveTextContent(
      /^\S*AA:00:00:00:00:02A/,
    );
    // The default normalizer would turn the no-break spaces into plain ones; the identity function
    // keeps them so that they can be checked.
    expect(screen.getByText('AA:00:00:00:00:02 · \u00a0dBm · 🔋\u00a0%', asIs)).toBeTruthy();
    expect(screen.getByTestId(`scan-lamp-${LINKED.mac}`)).toHaveTextContent(/✓ liée$/);
    // A linked lamp is listed, but there is nothing left to connect.
    expect(screen.queryByRole('button', { name: 'Connecter Salon' })).toBeNull();
    // The other bridge's row is untouched.
    expect(screen.getByTestId('scan-row-b2')).not.toHaveTextContent(/Chevet/);
  });

  // The offline case returns a lamp on purpose: the sheet must trust `online` and not list it. The
  // last check holds for all cases, as none of them may show Chevet.
  test.each<[string, Awaited<ReturnType<typeof api.scanBridge>> | Error, string]>([
    ['nothing found', { online: true, lamps: [] }, NOTHING_FOUND],
    [
      'an offline bridge',
      { online: false, lamps: [CHEVET] },
      "Le pont est hors ligne — il ne peut pas chercher de lampes. Vérifie qu'il est branché et connecté au WiFi.",
    ],
    ['a failed scan', new Error('HTTP 504'), 'HTTP 504'],
    [
      'a failed scan without a message',
      new Error(''),
      'Le scan a échoué. Réessaie dans un instant.',
    ],
  ])('%s', async (_name, answer, text) => {
    open();
    await flush();
    await scanSalon(answer);
    expect(shows(text)).toBe(true);
    expect(screen.queryByTestId(`scan-lamp-${CHEVET.mac}`)).toBeNull();
  });

  test('the service’s text shows above the lamps, and an empty list then says nothing more', async () => {
    open();
    await flush();
    await scanSalon({ online: true, lamps: [CHEVET], error: 'Scan partiel' });
    expect(shows('Scan partiel')).toBe(true);
    expect(screen.getByTestId(`scan-lamp-${CHEVET.mac}`)).toBeTruthy();
    // The second scan replaces the first one's results. With a text from the service the list may
    // be empty without the standard « nothing found » line.
    await scanSalon({ online: true, lamps: [], error: 'Scan partiel' });
    expect(shows('Scan partiel')).toBe(true);
    expect(shows(NOTHING_FOUND)).toBe(false);
  });
});

describe('linking', () => {
  test('a nameless lamp is linked as « Lampe », then the sheet closes', async () => {
    const { onClose } = open();
    await flush();
    await scanSalon({ online: true, lamps: [CHEVET, NAMELESS] });
    fireEvent.press(screen.getByRole('button', { name: `Connecter ${NAMELESS.mac}` }));
    // Read before the flush, so the link is still running. The button keeps its accessible name
    // while its visible text is "…", which is why the same query finds it.
    expect(screen.getByRole('button', { name: `Connecter ${NAMELESS.mac}` })).toHaveTextContent(
      '…',
    );
    // Only the lamp being linked waits.
    expect(screen.getByRole('button', { name: 'Connecter Chevet' })).toHaveTextContent('Connecter');
    await flush();
    // The row shows the mac, yet the name sent to the service is « Lampe » and not the address.
    expect(service.connectLamp).toHaveBeenCalledWith('b1', NAMELESS.mac, 'Lampe');
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  test.each([
    [
      'with the service’s message',
      new Error('Lampe tenue par une autre app'),
      'Lampe tenue par une autre app',
    ],
    [
      'without a message',
      new Error(''),
      "La lampe n'a pas pu être ajoutée. Rapproche-la du pont et réessaie.",
    ],
  ])('a refused link, %s, stays in the row with the results', async (_name, error, text) => {
    const { onClose } = open();
    await flush();
    await scanSalon({ online: true, lamps: [CHEVET] });
    // Refuses this one link; later calls fall back to the resolving default.
    service.connectLamp.mockRejectedValueOnce(error);
    fireEvent.press(screen.getByRole('button', { name: 'Connecter Chevet' }));
    await flush();
    expect(shows(text)).toBe(true);
    // The label is back from "…" and the sheet is still open, so the user can try again without a
    // new scan.
    expect(screen.getByRole('button', { name: 'Connecter Chevet' })).toHaveTextContent('Connecter');
    expect(onClose).not.toHaveBeenCalled();
  });
});

describe('the two ways', () => {
  // The sheet itself does not change the mode: it calls onDirect for that and then onClose, once
  // each.
  test('« En direct » switches the app to Direct mode and closes', async () => {
    const { onClose, onDirect } = open();
    await flush();
    fireEvent.press(screen.getByRole('radio', { name: 'En direct' }));
    expect(shows(/^Pilotage Bluetooth direct depuis le téléphone/)).toBe(true);
    fireEvent.press(screen.getByText('Activer le mode Bluetooth direct'));
    expect(onDirect).toHaveBeenCalledTimes(1);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  test('back to « Via le pont »: the bridges load again and every row starts unscanned', async () => {
    open();
    await flush();
    await scanSalon({ online: true, lamps: [CHEVET] });
    fireEvent.press(screen.getByRole('radio', { name: 'En direct' }));
    fireEvent.press(screen.getByRole('radio', { name: 'Via le pont' }));
    await flush();
    // One load at opening and one on return: the bridge view starts over, which is also why the
    // scan result is gone.
    expect(service.getBridges).toHaveBeenCalledTimes(2);
    expect(screen.queryByTestId(`scan-lamp-${CHEVET.mac}`)).toBeNull();
  });

  test('the sheet reopens on the way last shown, its content afresh', async () => {
    const view = open();
    await flush();
    fireEvent.press(screen.getByRole('radio', { name: 'En direct' }));
    const again = (visible: boolean) => (
      <AddLampModal
        visible={visible}
        direct={false}
        onClose={view.onClose}
        onDirect={view.onDirect}
      />
    );
    view.rerender(again(false));
    // A hidden sheet must leave no timer running.
    expect(jest.getTimerCount()).toBe(0);
    view.rerender(again(true));
    // `direct` is still false here, so the selection comes from what was last shown and not from
    // the prop.
    expect(screen.getByRole('radio', { name: 'En direct' })).toBeChecked();
    expect(shows('Activer le mode Bluetooth direct')).toBe(true);
  });
});

describe('in Direct mode', () => {
  test('the sheet opens on « En direct », tells how a lamp appears, and only closes', async () => {
    const { onClose, onDirect } = open({ direct: true });
    expect(screen.getByRole('radio', { name: 'En direct' })).toBeChecked();
    expect(shows('Activer le mode Bluetooth direct')).toBe(false);
    expect(shows(/^Tu es en mode Bluetooth direct/)).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'Compris' }));
    expect(onClose).toHaveBeenCalledTimes(1);
    // The app is already in this mode, so « Compris » must not ask for the switch again.
    expect(onDirect).not.toHaveBeenCalled();
    // No bridge is asked for until the bridge way is shown.
    expect(service.getBridges).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('radio', { name: 'Via le pont' }));
    await flush();
    expect(service.getBridges).toHaveBeenCalledTimes(1);
  });

  // The choice is remembered separately for each mode. Direct mode is left on « Via le pont » and
  // the other on « En direct »; coming back to Direct mode must show « Via le pont », where one
  // shared choice would show « En direct ».
  test('each mode opens on its own way, the one last shown in it', async () => {
    const view = open();
    await flush();
    const shown = (direct: boolean) => (
      <AddLampModal visible direct={direct} onClose={view.onClose} onDirect={view.onDirect} />
    );
    view.rerender(shown(true));
    expect(screen.getByRole('radio', { name: 'En direct' })).toBeChecked();
    fireEvent.press(screen.getByRole('radio', { name: 'Via le pont' }));
    view.rerender(shown(false));
    expect(screen.getByRole('radio', { name: 'Via le pont' })).toBeChecked();
    fireEvent.press(screen.getByRole('radio', { name: 'En direct' }));
    expect(shows('Activer le mode Bluetooth direct')).toBe(true);
    view.rerender(shown(true));
    expect(screen.getByRole('radio', { name: 'Via le pont' })).toBeChecked();
    // The bridge way is showing again, so its request is allowed to settle inside act before the
    // test ends.
    await flush();
  });
});
