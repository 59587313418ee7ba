/*
 * Checks the sheet that creates a group: what it accepts as a name, that repeated submits send one
 * creation, and what happens to the typed values afterwards. The creation callback returns a
 * promise, and its outcome decides the rest: success empties the form and closes, a refusal keeps
 * everything for another try.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { deferred } from '../../../../test/fixtures/deferred';
import { CreateGroupModal } from '../CreateGroupModal';

function renderModal() {
  const onClose = jest.fn();
  const onCreate = jest.fn<Promise<void>, [string, string]>(() => Promise.resolve());
  // Both the first draw and the later ones use the same two mocks and the same instance, so
  // toggling visible keeps the component's state as well as the recorded calls.
  const element = (visible: boolean) => (
    <CreateGroupModal visible={visible} onClose={onClose} onCreate={onCreate} />
  );
  const utils = render(element(true));
  return { onClose, onCreate, setVisible: (v: boolean) => utils.rerender(element(v)) };
}

const nameField = () => screen.getByTestId('create-group-name');
const submit = () => screen.getByTestId('create-group-submit');
const choose = (icon: string) => fireEvent.press(screen.getByTestId(`group-icon-${icon}`));

describe('CreateGroupModal', () => {
  test('shows the help text and an empty name, with the default icon', () => {
    renderModal();

    expect(screen.getByText('Nouveau groupe')).toBeOnTheScreen();
    expect(
      screen.getByText(
        'Un groupe (pièce ou zone) regroupe plusieurs lampes pour les piloter d’un geste.',
      ),
    ).toBeOnTheScreen();
    expect(nameField()).toHaveDisplayValue('');
    expect(nameField().props.placeholder).toBe('Ex. Salon, Chambre, Vitrine…');
    expect(screen.getByTestId('group-icon-home')).toBeChecked();
  });

  test.each([
    { why: 'empty', typed: '' },
    { why: 'only blanks', typed: '   ' },
  ])('a name that is $why is refused from the button and the keyboard', ({ typed }) => {
    const { onCreate } = renderModal();

    fireEvent.changeText(nameField(), typed);
    expect(submit()).toBeDisabled();
    expect(submit()).toHaveStyle({ opacity: 0.5 });
    fireEvent.press(submit());
    // The keyboard event goes to the field, past the disabled button, so the submit path itself
    // has to reject the blank name.
    fireEvent(nameField(), 'submitEditing');

    expect(onCreate).not.toHaveBeenCalled();
  });

  test.each([
    { how: 'the button', run: () => fireEvent.press(submit()) },
    { how: 'the keyboard', run: () => fireEvent(nameField(), 'submitEditing') },
  ])('creating from $how sends the trimmed name and icon once, then closes', async ({ run }) => {
    const { onCreate, onClose } = renderModal();
    const pending = deferred<void>();
    // Held open so that the busy state can be looked at before the creation finishes.
    onCreate.mockReturnValueOnce(pending.promise);

    fireEvent.changeText(nameField(), '  Chambre  ');
    choose('bed');
    // A second submit in the same frame, before the busy look is drawn.
    act(() => {
      // React draws only when the outer act ends, so the second press still finds an enabled
      // button. Disabling alone cannot stop it; the component has to remember that a creation is
      // running.
      run();
      fireEvent.press(submit());
    });
    expect(submit()).toHaveTextContent('Création…');
    expect(submit()).toBeDisabled();
    run();
    fireEvent.press(submit());
    expect(onCreate).toHaveBeenCalledTimes(1);
    expect(onCreate).toHaveBeenCalledWith('Chambre', 'bed');
    expect(onClose).not.toHaveBeenCalled();

    await act(async () => pending.resolve());

    expect(onClose).toHaveBeenCalledTimes(1);
    // onClose is a bare mock and visible stays true, so the emptied form can be read straight from
    // the sheet.
    expect(nameField()).toHaveDisplayValue('');
    expect(screen.getByTestId('group-icon-home')).toBeChecked();
    expect(submit()).toHaveTextContent('Créer le groupe');
  });

  test('a refused creation keeps the sheet, the name and the icon, says why and lets retry', async () => {
    const { onCreate, onClose } = renderModal();
    onCreate.mockRejectedValueOnce(new Error('Un groupe porte déjà ce nom.'));

    fireEvent.changeText(nameField(), 'Salon');
    choose('tv');
    // The async act waits for the rejection to be handled, so the alert is drawn before the
    // checks.
    await act(async () => fireEvent.press(submit()));

    expect(onClose).not.toHaveBeenCalled();
    expect(nameField()).toHaveDisplayValue('Salon');
    expect(screen.getByTestId('group-icon-tv')).toBeChecked();
    expect(screen.getByRole('alert')).toHaveTextContent('Un groupe porte déjà ce nom.');
    expect(submit()).toHaveTextContent('Créer le groupe');
    expect(submit()).toBeEnabled();

    // The refusal was queued for one call; this retry gets the default resolved promise, and its
    // success also removes the alert.
    await act(async () => fireEvent.press(submit()));
    expect(onCreate).toHaveBeenCalledTimes(2);
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  test('what was typed survives hiding the sheet', () => {
    const { setVisible } = renderModal();

    fireEvent.changeText(nameField(), 'Vitrine');
    choose('wine');
    setVisible(false);
    expect(screen.queryByTestId('create-group-name')).toBeNull();
    setVisible(true);

    // Unlike a successful creation, hiding does not reset the fields.
    expect(nameField()).toHaveDisplayValue('Vitrine');
    expect(screen.getByTestId('group-icon-wine')).toBeChecked();
  });
});

test('the icons are radios with a French name, one of them checked', () => {
  render(<CreateGroupModal visible onClose={jest.fn()} onCreate={jest.fn(async () => {})} />);
  fireEvent.press(screen.getByRole('radio', { name: 'Télévision' }));
  expect(screen.getByRole('radio', { name: 'Télévision' })).toBeChecked();
  expect(screen.getByRole('radio', { name: 'Maison' })).not.toBeChecked();
});
