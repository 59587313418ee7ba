/*
 * Renders the settings screen with its bridge and update sections stubbed, and checks what the
 * screen decides itself: the hint for each mode, whether the bridges are shown, the two callbacks
 * and the web link. `renderSettings` hands back the props it used, so a test can inspect the
 * mocked callbacks after a press. The cloud address is module state set through a test hook and is
 * put back after each test.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { setCloudBaseForTests } from '../../../cloud/config';
import { openWebAddress } from '../../../platform/webLink';
import { SettingsScreen } from '../SettingsScreen';

// Jest lifts this factory above the imports and forbids it outside variables, so `Text` is fetched
// inside the component.
jest.mock('../../bridges/BridgesSection', () => ({
  BridgesSection: () => {
    const { Text: MockText } = jest.requireActual('react-native');
    return <MockText>section des ponts</MockText>;
  },
}));
jest.mock('../AppUpdateCard', () => ({ AppUpdateCard: () => null }));
jest.mock('../../../platform/webLink', () => ({ openWebAddress: jest.fn(async () => true) }));

const USER = { name: 'Camille', email: 'c@x.fr' };

function renderSettings(mode: 'cloud' | 'direct', bleAvailable = true) {
  const props = { user: USER, onLogout: jest.fn(), onMode: jest.fn(), mode, bleAvailable };
  render(<SettingsScreen {...props} />);
  return props;
}

// Without this, an address set by a web link case would carry over into whichever test runs next.
afterEach(() => setCloudBaseForTests(undefined));

test.each([
  ['cloud', true, 'Tes lampes sont pilotées via ton pont — où que tu sois.', true],
  [
    'direct',
    true,
    'Bluetooth direct (expérimental) — pilotage depuis le téléphone, sans pont, à portée. Stats, programmes, groupes & gestion des lampes restent côté Cloud.',
    false,
  ],
  [
    'direct',
    false,
    'Bluetooth direct indisponible ici (build de démo). Le pont (Cloud) reste pleinement fonctionnel.',
    false,
  ],
] as const)(
  'mode %s, Bluetooth %s: its hint, and the bridges only in Cloud mode',
  (mode, ble, hint, bridges) => {
    renderSettings(mode, ble);
    expect(screen.getByText(hint)).toBeTruthy();
    expect(!!screen.queryByText('section des ponts')).toBe(bridges);
    // The notice must be there exactly when the bridge section is not, hence the negated flag.
    expect(
      !!screen.queryByText(
        'La gestion du pont (état, firmware, scan des lampes) se fait en mode Cloud.',
      ),
    ).toBe(!bridges);
    expect(
      screen.getByRole('radio', { name: mode === 'cloud' ? 'Cloud (pont)' : 'Direct (exp.)' }),
    ).toBeChecked();
  },
);

test('both mode buttons work, and « Déconnexion » logs out at once', () => {
  const props = renderSettings('cloud', false);
  // Bluetooth is unavailable in this render, yet the direct mode can still be chosen. `onMode` is
  // a mock, so the `mode` prop stays 'cloud' after the press.
  fireEvent.press(screen.getByRole('radio', { name: 'Direct (exp.)' }));
  expect(props.onMode).toHaveBeenCalledWith('direct');
  fireEvent.press(screen.getByText('Déconnexion'));
  expect(props.onLogout).toHaveBeenCalledTimes(1);
  expect(screen.getByText('Vespira · lampes d’art lumineuses pilotables')).toBeTruthy();
});

// The first address loses its trailing slash when opened. Plain http is opened for the loopback
// address, with its port kept though only the host is expected in the text, but not for a named
// host, whose name is still shown.
test.each([
  ['https://vespira.example.fr/', 'vespira.example.fr', 'https://vespira.example.fr'],
  ['http://127.0.0.1:8787', '127.0.0.1', 'http://127.0.0.1:8787'],
  ['http://vespira.example.fr', 'vespira.example.fr', undefined],
])('the web link for %s shows %s and opens %s', (base, host, opened) => {
  setCloudBaseForTests(base);
  // Calls from earlier rows would otherwise make the last row's `not.toHaveBeenCalled` fail.
  // `mockClear` forgets the calls but keeps the resolved `true`.
  (openWebAddress as jest.Mock).mockClear();
  renderSettings('cloud');
  const link = screen.getByTestId('settings-web-link');
  // The dots are escaped to match only dots, and a pattern is used so the link may hold other text
  // around the host.
  expect(link).toHaveTextContent(new RegExp(host.replace(/\./g, '\\.')));
  fireEvent.press(link);
  if (opened) expect(openWebAddress).toHaveBeenCalledWith(opened);
  else expect(openWebAddress).not.toHaveBeenCalled();
});
