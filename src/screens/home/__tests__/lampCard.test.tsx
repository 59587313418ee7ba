/*
 * Renders LampCard in its normal and its pairing form and checks text, colours, sizes and
 * callbacks. `renderCard` first turns a lamp into a card view with `cardViewOf`, so these tests
 * cover that conversion together with the drawing. A separate block calls `cardViewOf` alone to
 * check when an earlier view is reused. Test ids carry the lamp's address, while buttons and the
 * switch are found by role and spoken name.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { makeLamp } from '../../../../test/fixtures/lamp';
import { LampMode, LightState, type Lamp } from '../../../model/lamp';
import { colors } from '../../../ui/theme';
import { cardViewOf } from '../cardView';
import { LampCard, type LampCardProps } from '../LampCard';

const MAC = 'AA:BB:CC:DD:EE:01';

/**
 * The starting point is a lit lamp at 60 %, so a test names only what differs from that.
 */
const lamp = (over: Partial<Lamp> = {}): Lamp =>
  makeLamp({
    id: 'l1',
    mac: MAC,
    name: 'Chevet',
    mode: LampMode.On,
    lightState: LightState.On,
    brightnessPct: 60,
    ...over,
  });

/**
 * `props` comes last, so a test can turn `pairing` on or swap a handler.
 */
function renderCard(l: Lamp, props: Partial<LampCardProps> = {}) {
  const handlers = { onToggle: jest.fn(), onOpen: jest.fn(), onPair: jest.fn() };
  render(<LampCard card={cardViewOf(l)} pairing={false} {...handlers} {...props} />);
  return handlers;
}

const card = () => screen.getByTestId(`lamp-card-${MAC}`);
const toggle = () => screen.getByRole('switch', { name: 'Chevet' });
const options = () => screen.getByRole('button', { name: 'Options de Chevet' });
const pairButton = () => screen.getByRole('button', { name: 'Appairer Chevet' });

describe('LampCard, normal', () => {
  test('a lit lamp: checked toggle, warm border, band over its brightness', () => {
    renderCard(lamp({ room: 'Salon' }));

    expect(toggle()).toBeChecked();
    // The element with the test id and the one with the switch role must be the same node, not one
    // inside the other.
    expect(screen.getByTestId(`lamp-toggle-${MAC}`)).toBe(toggle());
    expect(screen.getByText('Salon · Allumé · 60%')).toHaveStyle({ color: colors.textPrimary });
    expect(card()).toHaveStyle({ borderColor: 'rgba(255,178,89,0.35)' });
    expect(screen.getByTestId(`lamp-band-${MAC}`)).toHaveStyle({ width: '60%' });
  });

  // The band has a minimum width: 5 % would be a mere sliver, so it is drawn at 14 %, while at 60
  // % it follows the brightness exactly.
  test('a lit lamp at 5 % still shows a 14 % band', () => {
    renderCard(lamp({ brightnessPct: 5 }));

    expect(screen.getByTestId(`lamp-band-${MAC}`)).toHaveStyle({ width: '14%' });
  });

  // An unknown brightness must not be taken for zero: the lamp stays lit, and only the figure and
  // the band go.
  test('a lit lamp without a brightness figure: lit, the mode alone and no band', () => {
    renderCard(lamp({ brightnessPct: undefined }));

    expect(toggle()).toBeChecked();
    expect(screen.getByText('Allumé')).toBeOnTheScreen();
    expect(screen.queryByTestId(`lamp-band-${MAC}`)).toBeNull();
  });

  test('an unlit lamp: unchecked, secondary status, no band', () => {
    renderCard(lamp({ mode: LampMode.Auto, lightState: LightState.Off }));

    expect(toggle()).not.toBeChecked();
    expect(screen.getByText('Auto · en veille')).toHaveStyle({ color: colors.textSecondary });
    expect(card()).toHaveStyle({ borderColor: colors.hairline });
    expect(screen.queryByTestId(`lamp-band-${MAC}`)).toBeNull();
  });

  test('the card toggles and the options button opens', () => {
    const { onToggle, onOpen, onPair } = renderCard(lamp());

    fireEvent.press(screen.getByText('Chevet'));
    expect(onToggle).toHaveBeenCalledTimes(1);
    fireEvent.press(options());
    expect(onOpen).toHaveBeenCalledTimes(1);
    // Still one call, so the press on the options did not also toggle the lamp.
    expect(onToggle).toHaveBeenCalledTimes(1);
    expect(onPair).not.toHaveBeenCalled();
  });

  // The lamp still reports On, a scene and Auto, yet being offline overrides them all: the text is
  // 'Hors ligne' alone and the switch is unchecked.
  test('an unreachable lamp is half transparent, ignores presses, but still opens', () => {
    const { onToggle, onOpen } = renderCard(
      lamp({ reachable: false, activeScene: 'bougie', mode: LampMode.Auto }),
    );

    expect(screen.getByText('Hors ligne')).toBeOnTheScreen();
    expect(card()).toHaveStyle({ opacity: 0.5 });
    expect(toggle()).not.toBeChecked();
    expect(toggle()).toBeDisabled();
    expect(screen.queryByTestId(`lamp-band-${MAC}`)).toBeNull();
    fireEvent.press(toggle());
    expect(onToggle).not.toHaveBeenCalled();
    fireEvent.press(options());
    expect(onOpen).toHaveBeenCalledTimes(1);
  });

  test('the whole card dims while the toggle is held, and brightens once the release is drawn', async () => {
    renderCard(lamp());

    fireEvent(toggle(), 'pressIn');
    expect(card()).toHaveStyle({ opacity: 0.85 });
    fireEvent(toggle(), 'pressOut');
    // The dimming may end a moment after the release, so this waits for it instead of checking at
    // once.
    await waitFor(() => expect(card()).not.toHaveStyle({ opacity: 0.85 }));
  });

  // The second press begins while the first release may still be pending. Running out all timers
  // lets that late release happen, and it must not brighten a card that is being held again.
  test('a press that starts before the release is drawn keeps the card dimmed', async () => {
    jest.useFakeTimers();
    try {
      renderCard(lamp());
      fireEvent(toggle(), 'pressIn');
      fireEvent(toggle(), 'pressOut');
      fireEvent(toggle(), 'pressIn');
      // The async `act` lets the state changes set off by the timers be drawn before the check.
      await act(() => jest.runAllTimersAsync());
      expect(card()).toHaveStyle({ opacity: 0.85 });
    } finally {
      // Restored even when the check fails, since the `waitFor` of another test would otherwise
      // run on fake timers.
      jest.useRealTimers();
    }
  });

  // Charging comes before the level: 10 % is lower than the 15 % shown as danger, but is drawn in
  // the good colour.
  test.each<[string, Partial<Lamp>, string, string]>([
    ['low battery', { batteryPct: 15 }, '15%', colors.danger],
    ['middling battery', { batteryPct: 25 }, '25%', colors.warn],
    ['charging', { batteryPct: 10, charging: true }, '10%', colors.good],
  ])('%s: battery chip in its colour', (_case, over, text, color) => {
    renderCard(lamp(over));

    expect(screen.getByText(text)).toHaveStyle({ color });
  });

  // A null text means that the chip must be missing altogether, not just empty.
  test.each<[string, Partial<Lamp>, string | null]>([
    ['motion now', { motionActive: true }, 'Présence'],
    ['no motion ever', { motionActive: false }, null],
  ])('presence chip: %s', (_case, over, text) => {
    renderCard(lamp(over));

    const chip = screen.queryByTestId(`lamp-presence-${MAC}`);
    if (text === null) expect(chip).toBeNull();
    else expect(chip).toHaveTextContent(text);
  });
});

describe('card view', () => {
  const base = lamp({ rssi: -60, lastSeenAt: 1000 });

  // The flag tells whether the earlier view object is handed back. A signal reading alone keeps
  // it, but one that arrives together with a light change does not.
  test.each<[string, boolean, Partial<Lamp>]>([
    ['a new signal reading', true, { rssi: -48, lastSeenAt: 2000 }],
    ['a new battery level', false, { batteryPct: 12 }],
    ['a new signal and a light change', false, { rssi: -48, brightnessPct: 20 }],
    ['a motion seen later', false, { lastMotionAt: 5000 }],
  ])('%s: the card keeps its view → %s', (_case, kept, over) => {
    const view = cardViewOf(base);
    // The earlier view goes in as the second argument; getting that same object back is what lets
    // a card see that nothing it shows has changed.
    expect(cardViewOf({ ...base, ...over }, view) === view).toBe(kept);
  });

  test('the view holds nothing of the signal', () => {
    expect(cardViewOf(base)).not.toHaveProperty('rssi');
    expect(cardViewOf(base)).not.toHaveProperty('lastSeenAt');
  });
});

/**
 * An icon is drawn as one character of an icon font, so turning its code point into a string lets
 * it be found as text.
 */
const glyph = (name: keyof typeof Ionicons.glyphMap) =>
  // Icons are hidden from screen readers: they are drawn, not said.
  screen.getByText(String.fromCodePoint(Number(Ionicons.glyphMap[name])), {
    includeHiddenElements: true,
  });

// The pairing lamp is lit as well, but shows the Bluetooth glyph in the cool colours, so pairing
// goes before the light state. `as const` keeps the glyph names literal, as `glyph` accepts only
// known names.
test.each([
  ['lit', lamp(), 'bulb', colors.warmGlow, colors.warmBright],
  [
    'unlit',
    lamp({ mode: LampMode.Off, lightState: LightState.Off }),
    'bulb',
    colors.surfaceHi,
    colors.textTertiary,
  ],
  [
    'pairing',
    lamp({ isPaired: false, isPublic: true, transport: 'direct', id: undefined }),
    'bluetooth',
    colors.coolGlow,
    colors.cool,
  ],
] as const)(
  '%s: a round badge 50 across, its glyph on its colour',
  (_case, l, name, backgroundColor, color) => {
    renderCard(l);
    // A radius of 25 is half of the 50 px side, which makes the badge a circle.
    expect(glyph(name)).toHaveStyle({
      width: 50,
      height: 50,
      borderRadius: 25,
      backgroundColor,
      color,
    });
  },
);

describe('LampCard, pairing', () => {
  // Both flags matter: the lamp is unpaired and open for pairing. The last test leaves `isPublic`
  // false and gets the normal card.
  const open = lamp({ isPaired: false, isPublic: true, transport: 'direct', id: undefined });

  test('an unpaired lamp open for pairing gets the pairing card, which pairs', () => {
    const { onPair, onToggle } = renderCard(open);

    expect(screen.getByText('Prête à appairer')).toBeOnTheScreen();
    expect(screen.getByText('Appairer')).toBeOnTheScreen();
    expect(screen.queryByRole('switch')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Options de Chevet' })).toBeNull();
    // Its button for a screen reader, and anywhere on the card for a finger.
    fireEvent.press(pairButton());
    fireEvent.press(card());
    // One call for each of the two presses, so the press on the inner button does not count twice
    // by also reaching the card.
    expect(onPair).toHaveBeenCalledTimes(2);
    expect(onToggle).not.toHaveBeenCalled();
  });

  test('while pairing it says so and ignores presses', () => {
    const { onPair } = renderCard(open, { pairing: true });

    expect(screen.getByText('Appairage…')).toBeOnTheScreen();
    expect(screen.queryByText('Appairer')).toBeNull();
    expect(pairButton()).toBeDisabled();
    expect(pairButton()).toBeBusy();
    fireEvent.press(pairButton());
    // Both ways to start pairing are tried, since a disabled button alone would not stop a press
    // on the card around it.
    fireEvent.press(card());
    expect(onPair).not.toHaveBeenCalled();
  });

  test('an unpaired lamp that is not open for pairing keeps the normal card', () => {
    renderCard(lamp({ isPaired: false, isPublic: false }));

    expect(toggle()).toBeOnTheScreen();
    expect(screen.queryByText('Prête à appairer')).toBeNull();
  });
});
