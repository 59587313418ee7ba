/*
 * Renders GroupCard from hand-built group records and checks what is drawn and which callbacks
 * fire. The tests build members with `lamp`, put them in a record with `group`, and mount that
 * through `renderCard`, which returns the jest mocks the card was given. Parts are then found by
 * test ids ending in the group id g1, by role or by the French text on screen. The card reads its
 * counts from the record, so a record has to agree with its members for a test to mean anything.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, View, type HostInstance } from 'react-native';

import { makeLamp } from '../../../../test/fixtures/lamp';
import { groupRecord } from '../../../cloud/groups';
import type { GroupRecord } from '../../../model/group';
import { LampMode, LightState, type Lamp } from '../../../model/lamp';
import { colors } from '../../../ui/theme';
import { GroupCard } from '../GroupCard';

// In tests View is a mock class, so its measuring is spied on its prototype.
const viewPrototype = View.prototype as Pick<HostInstance, 'measureInWindow'>;

/**
 * The id also ends the address, so different ids give different lamps: `lamp('1')` has the mac
 * AA:00:00:00:00:1. `over` is spread last and wins. The tests count on a lamp without overrides
 * being reachable and unlit.
 */
const lamp = (id: string, over: Partial<Lamp> = {}): Lamp =>
  makeLamp({ id, mac: `AA:00:00:00:00:${id}`, name: `Lampe ${id}`, ...over });

/**
 * Derives the counts from the members, so two lit lamps out of three give total 3, onCount 2,
 * anyOn true and allOn false. `avgBrightness` is a fixed 40, whatever the members report. A field
 * in `over` replaces its value without recalculating the others.
 */
function group(lamps: Lamp[], over: Partial<GroupRecord> = {}): GroupRecord {
  // Only an explicit `false` makes a member unreachable; an undefined `reachable` counts as
  // reachable. A member that is on but unreachable is not lit.
  const lit = lamps.filter((l) => l.reachable !== false && l.lightState === LightState.On);
  // `allOn` also asks for at least one member, since 0 === 0 would otherwise call an empty group
  // fully lit.
  return {
    id: 'g1',
    name: 'Salon',
    icon: 'tv',
    lampIds: lamps.map((l) => l.id!),
    lamps,
    total: lamps.length,
    onCount: lit.length,
    reachableCount: lamps.filter((l) => l.reachable !== false).length,
    anyOn: lit.length > 0,
    allOn: lamps.length > 0 && lit.length === lamps.length,
    avgBrightness: 40,
    ...over,
  };
}

/**
 * Fresh mocks for each render, so call counts start at zero in each test.
 */
function renderCard(g: GroupRecord) {
  const handlers = {
    onToggle: jest.fn(),
    onMode: jest.fn(),
    onBrightness: jest.fn(),
    onOpen: jest.fn(),
  };
  render(<GroupCard group={g} {...handlers} />);
  return handlers;
}

const card = () => screen.getByTestId('group-card-g1');
/**
 * Looked up by component type, and with a query that gives null when there is no gradient, which
 * the unlit test relies on.
 */
const glow = () => screen.UNSAFE_queryByType(LinearGradient);

/** How opaque a colour written as rgba(), #rrggbbaa or a plain hex is, from 0 to 1. */
function alphaOf(color: string): number {
  // The greedy `.*` runs to the last comma, so the captured number is the alpha:
  // rgba(255,178,89,0.35) gives 0.35.
  const rgba = /^rgba\(.*,\s*([\d.]+)\s*\)$/i.exec(color);
  if (rgba) return Number(rgba[1]);
  // The last two hex digits are the alpha on a scale of 255, so 80 is 128 / 255, about 0.5.
  const hex8 = /^#[0-9a-f]{6}([0-9a-f]{2})$/i.exec(color);
  if (hex8) return parseInt(hex8[1], 16) / 255;
  // Any other notation counts as opaque, so an unforeseen format fails the check for a transparent
  // end instead of passing it unnoticed.
  return color === 'transparent' ? 0 : 1;
}
const toggle = () => screen.getByTestId('group-toggle-g1');
// The radio group itself is no accessibility element of its own: found by its label.
const modeChoice = (name: string) =>
  within(screen.getByLabelText('Mode du groupe')).getByRole('radio', { name });

describe('GroupCard', () => {
  test('a lit group shows its name and counts, highlighted', () => {
    renderCard(
      group([
        lamp('1', { lightState: LightState.On }),
        lamp('2', { lightState: LightState.On }),
        lamp('3'),
      ]),
    );

    expect(screen.getByText('Salon')).toBeOnTheScreen();
    expect(screen.getByText('3 lampes · 2 allumées')).toBeOnTheScreen();
    expect(card()).toHaveStyle({ borderColor: colors.warm });
    // Two of three members are lit, so allOn is false here: one lit member is enough to check the
    // switch.
    expect(toggle()).toBeChecked();
    expect(screen.getByTestId('group-brightness-g1-value')).toHaveTextContent('40 %');
  });

  // The record comes from the real `groupRecord`, so the average is computed and not the fixed 40.
  // The 70 belongs to an unlit member and must not show up as the group's brightness.
  test('a group whose lit members report no brightness shows no average', () => {
    const members = [
      lamp('1', { lightState: LightState.On, brightnessPct: undefined }),
      lamp('2', { brightnessPct: 70 }),
    ];
    renderCard(groupRecord({ id: 'g1', name: 'Salon', lampIds: ['1', '2'] }, members));

    expect(screen.getByTestId('group-brightness-g1-value')).toHaveTextContent('—');
    expect(screen.queryByTestId('group-brightness-g1-thumb')).toBeNull();
  });

  test('the glow of a lit group covers the whole card and fades out to transparent', () => {
    renderCard(group([lamp('1', { lightState: LightState.On })]));

    const { colors: stops, style, locations } = glow()!.props;
    expect(StyleSheet.flatten(style)).toMatchObject({ position: 'absolute', top: 0, bottom: 0 });
    // With top and bottom at 0, a height would stop the glow short of the card's edge.
    expect(StyleSheet.flatten(style).height).toBeUndefined();
    // Without locations the stops are spread evenly, so the fade runs over the full length of the
    // gradient.
    expect(locations ?? null).toBeNull();
    expect(alphaOf(stops[0])).toBeGreaterThan(0);
    expect(alphaOf(stops.at(-1))).toBe(0);
  });

  test('an unlit group is not highlighted', () => {
    renderCard(group([lamp('1')]));

    expect(screen.getByText('1 lampe · éteint')).toBeOnTheScreen();
    expect(card()).not.toHaveStyle({ borderColor: colors.warm });
    expect(toggle()).not.toBeChecked();
    expect(glow()).toBeNull();
  });

  test('the head opens the group and the power switch toggles it, each with the group', () => {
    const g = group([lamp('1')]);
    const { onOpen, onToggle } = renderCard(g);

    // The head's named button, and anywhere else on the head for a finger.
    fireEvent.press(screen.getByRole('button', { name: 'Ouvrir le groupe Salon' }));
    fireEvent.press(screen.getByText('1 lampe · éteint'));
    // Comparing the whole call list also pins the arguments: a press event passed along with the
    // group would fail here.
    expect(onOpen.mock.calls).toEqual([[g], [g]]);
    expect(onToggle).not.toHaveBeenCalled();

    fireEvent.press(screen.getByRole('switch', { name: 'Groupe Salon' }));
    expect(onToggle).toHaveBeenCalledTimes(1);
    expect(onToggle).toHaveBeenCalledWith(g);
    // Still two calls, so the press on the switch did not open the group as well.
    expect(onOpen).toHaveBeenCalledTimes(2);
  });

  test('a group without members has no controls and its power switch does nothing', () => {
    // The record names a lamp id but holds no lamp, so total is 0 and the card has to show the
    // empty text.
    const g = group([], { lampIds: ['gone'] });
    const { onToggle } = renderCard(g);

    expect(screen.getByText('Aucune lampe · appuie pour en ajouter')).toBeOnTheScreen();
    expect(screen.queryByRole('radio', { name: 'Auto' })).toBeNull();
    expect(toggle()).toBeDisabled();
    expect(screen.queryByText('Luminosité du groupe')).toBeNull();
    expect(toggle()).toHaveStyle({ opacity: 0.4 });
    fireEvent.press(toggle());
    expect(onToggle).not.toHaveBeenCalled();
    // reachableCount is 0 here just as for a group that is offline, yet only the switch is faded;
    // the 0.6 for the whole card needs members.
    expect(card()).not.toHaveStyle({ opacity: 0.6 });
  });

  test('members that are all unreachable dim the whole card', () => {
    renderCard(group([lamp('1', { reachable: false }), lamp('2', { reachable: false })]));

    expect(screen.getByText('2 lampes · hors ligne')).toBeOnTheScreen();
    expect(card()).toHaveStyle({ opacity: 0.6 });
  });

  // 'none' equals no label, so in that case all three choices must be unchecked.
  test.each([
    { mode: LampMode.Auto, highlighted: 'Auto' },
    { mode: LampMode.On, highlighted: 'Allumé' },
    { mode: undefined, highlighted: 'none' },
  ])('group mode $mode highlights $highlighted', ({ mode, highlighted }) => {
    renderCard(group([lamp('1'), lamp('2')], { mode }));

    for (const label of ['Éteint', 'Auto', 'Allumé']) {
      if (label === highlighted) expect(modeChoice(label)).toBeChecked();
      else expect(modeChoice(label)).not.toBeChecked();
    }
  });

  // Pressing the mode already set must still send it; the group starts in Off and 'Éteint' is
  // expected to report Off.
  test('a mode button sends that mode, also the highlighted one', () => {
    const g = group([lamp('1')], { mode: LampMode.Off });
    const { onMode } = renderCard(g);

    fireEvent.press(modeChoice('Auto'));
    fireEvent.press(modeChoice('Éteint'));
    expect(onMode.mock.calls).toEqual([
      [g, LampMode.Auto],
      [g, LampMode.Off],
    ]);
  });

  test('the slider sends the brightness once, on release', () => {
    // 226 px less the thumb leaves a travel of 200 px.
    jest.spyOn(viewPrototype, 'measureInWindow').mockImplementation((cb) => cb(0, 0, 226, 40));
    const g = group([lamp('1')]);
    const { onBrightness } = renderCard(g);
    const slider = within(card()).getByTestId('group-brightness-g1');
    // The test renderer lays nothing out, so the width has to be handed to the slider as an event.
    // It matches the mocked measurement, whose left edge at 0 makes pageX and locationX equal.
    fireEvent(slider, 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 226, height: 40 } },
    });

    // The thumb takes 226 − 200 = 26 px, half of it on each side. The press at 113 is (113 − 13) /
    // 200 = 50 %, the move to 163 is (163 − 13) / 200 = 75 %, and only the latter may be sent.
    fireEvent(slider, 'responderGrant', { nativeEvent: { pageX: 113, locationX: 113 } });
    fireEvent(slider, 'responderMove', { nativeEvent: { pageX: 163, locationX: 163 } });
    expect(onBrightness).not.toHaveBeenCalled();
    fireEvent(slider, 'responderRelease', { nativeEvent: { pageX: 163, locationX: 163 } });
    expect(onBrightness).toHaveBeenCalledTimes(1);
    expect(onBrightness).toHaveBeenCalledWith(g, 75);
    // Takes the spy off the shared View prototype, so the tests that follow measure as before.
    jest.restoreAllMocks();
  });

  test('a screen reader steps the brightness of the group', () => {
    const g = group([lamp('1')]);
    const { onBrightness } = renderCard(g);

    fireEvent(
      screen.getByRole('adjustable', { name: 'Luminosité du groupe' }),
      'accessibilityAction',
      { nativeEvent: { actionName: 'increment' } },
    );

    // One increment moves the group from its average of 40 to 45, a step of 5.
    expect(onBrightness.mock.calls).toEqual([[g, 45]]);
  });
});
