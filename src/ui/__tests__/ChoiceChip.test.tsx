/*
 * Checks the chips through what assistive technology perceives: role, spoken name and checked
 * state. The segmented group is tested first with two options, then a single chip in its looks,
 * with a press expected to hand back the option's value rather than its label. Chips with short or
 * hidden text are looked up by their full spoken name.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ChoiceChip, type ChoiceChipLook } from '../ChoiceChip';
import { SegmentedChoice } from '../SegmentedChoice';

beforeAll(() => Ionicons.loadFont());

/**
 * `as const` keeps the values as literal types instead of widening them to `string`.
 */
const WAYS = [
  { value: 'cloud', label: 'Cloud (pont)', icon: 'cloud' },
  { value: 'direct', label: 'Direct (exp.)', icon: 'bluetooth' },
] as const;

describe('SegmentedChoice', () => {
  test('a named radio group whose chosen option alone is checked; a press hands its value', () => {
    const onChange = jest.fn();
    render(
      <SegmentedChoice
        options={WAYS}
        value="cloud"
        onChange={onChange}
        label="Mode de liaison"
        testID="way"
      />,
    );
    // A group that is one accessible element would hide its options from a screen reader.
    expect(screen.getByLabelText('Mode de liaison')).toHaveProp('accessibilityRole', 'radiogroup');
    expect(screen.getByRole('radio', { name: 'Cloud (pont)' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'Direct (exp.)' })).not.toBeChecked();
    expect(screen.getByText('Direct (exp.)')).toBeTruthy();

    // An option's test ID is the group's, a hyphen and the option's value.
    fireEvent.press(screen.getByTestId('way-direct'));
    expect(onChange).toHaveBeenCalledWith('direct');
  });

  test('a value that is none of the options checks none', () => {
    render(<SegmentedChoice options={WAYS} value={undefined} onChange={jest.fn()} label="Mode" />);
    // Compares the whole state, so each radio must say `checked: false` explicitly; leaving the
    // state out would fail.
    expect(screen.getAllByRole('radio').map((radio) => radio.props.accessibilityState)).toEqual([
      { checked: false },
      { checked: false },
    ]);
  });
});

describe('ChoiceChip', () => {
  test('a day speaks its full name as a checkbox and shows its letter', () => {
    const onChoose = jest.fn();
    render(
      <ChoiceChip
        value={5}
        onChoose={onChoose}
        checked
        label="S"
        spokenLabel="Samedi"
        role="checkbox"
        look="round"
      />,
    );
    const day = screen.getByRole('checkbox', { name: 'Samedi' });
    expect(day).toBeChecked();
    expect(screen.getByText('S')).toBeTruthy();
    fireEvent.press(day);
    // The value comes back as the number 5, not as text.
    expect(onChoose).toHaveBeenCalledWith(5);
  });

  test('a round chip with a glyph speaks its name and shows no text', () => {
    render(
      <ChoiceChip
        value="bed"
        onChoose={jest.fn()}
        checked={false}
        label="Chambre"
        look="round"
        icon="bed"
      />,
    );
    expect(screen.getByRole('radio', { name: 'Chambre' })).not.toBeChecked();
    expect(screen.queryByText('Chambre')).toBeNull();
  });

  test.each<ChoiceChipLook>(['chip', 'segment', 'round'])(
    'a %s offers a touch area of at least 48 on each side',
    (look) => {
      render(<ChoiceChip value="a" onChoose={jest.fn()} checked={false} label="A" look={look} />);
      const chip = screen.getByRole('radio', { name: 'A' });
      const box = StyleSheet.flatten(chip.props.style);
      const slop = chip.props.hitSlop ?? 0;
      // A look may set a fixed height or just a minimum, so the larger of the two counts. The
      // visible box needs 44, and the slop, added above and below, makes up the rest: 44 with a
      // slop of 2 reaches 48.
      expect(Math.max(box.minHeight ?? 0, box.height ?? 0)).toBeGreaterThanOrEqual(44);
      expect(Math.max(box.minHeight ?? 0, box.height ?? 0) + 2 * slop).toBeGreaterThanOrEqual(48);
    },
  );
});
