/*
 * Checks the text field's label, error, hidden typing and minimum height. Most tests find the
 * field by its accessibility label, which must work whether or not the label is drawn; several
 * then rerender with other props to see the difference.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { TextField } from '../TextField';

test('the field is named by its label, which shows above it only when asked', () => {
  const onChangeText = jest.fn();
  const { rerender } = render(
    <TextField
      label="Nom du groupe"
      value=""
      onChangeText={onChangeText}
      placeholder="Ex. Salon"
    />,
  );
  const field = screen.getByLabelText('Nom du groupe');
  expect(field).toHaveProp('placeholder', 'Ex. Salon');
  // `queryByText` looks at drawn text, so the accessibility label alone does not count as a
  // visible one.
  expect(screen.queryByText('Nom du groupe')).toBeNull();
  fireEvent.changeText(field, 'Salon');
  expect(onChangeText).toHaveBeenCalledWith('Salon');

  rerender(<TextField label="Nom du groupe" showLabel value="" onChangeText={onChangeText} />);
  expect(screen.getByText('Nom du groupe')).toBeTruthy();
});

test('an error shows under the field as an alert, and goes with the next value', () => {
  const { rerender } = render(
    <TextField label="Heure" value="-1" error="Heure invalide (HH:MM)." errorTestID="time-error" />,
  );
  const alert = screen.getByRole('alert');
  expect(alert).toHaveTextContent('Heure invalide (HH:MM).');
  expect(screen.getByTestId('time-error')).toBe(alert);

  // The alert goes because this render passes no `error`; the field does not judge the value
  // itself.
  rerender(<TextField label="Heure" value="7:30" />);
  expect(screen.queryByRole('alert')).toBeNull();
});

test('a secure field hides what is typed; a plain one shows it', () => {
  const { rerender } = render(<TextField label="Mot de passe" secure />);
  expect(screen.getByLabelText('Mot de passe')).toHaveProp('secureTextEntry', true);
  rerender(<TextField label="Mot de passe" />);
  // Expects an explicit `false`, which comes from the default of `secure`.
  expect(screen.getByLabelText('Mot de passe')).toHaveProp('secureTextEntry', false);
});

test('the field is at least 48 high, even when its own look is smaller', () => {
  render(<TextField label="Heure" fieldStyle={{ paddingVertical: 2 }} multiline />);
  const field = screen.getByLabelText('Heure');
  expect(field).toHaveProp('multiline', true);
  // `fieldStyle` is merged last, so its smaller padding applies while the standard minimum height
  // survives.
  expect(StyleSheet.flatten(field.props.style).minHeight).toBeGreaterThanOrEqual(48);
});
