/*
 * Tests the password rules on their own, then the account card as a user meets it: open the panel,
 * fill three fields, press save, read the message. The cloud call is replaced by a mock that
 * succeeds by default, and a test that needs a refusal scripts its own. The card is reached
 * through labels, roles and test ids, so the helpers below look elements up afresh at each call
 * and need a card already rendered.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import * as api from '../../../cloud/api';
import { colors } from '../../../ui/theme';
import { AccountCard } from '../AccountCard';
import { passwordProblem } from '../passwordChange';

jest.mock('../../../cloud/api', () => ({ changePassword: jest.fn() }));
const changePassword = api.changePassword as jest.Mock;

// Reset drops calls and scripted answers left by the test before; the resolved promise is then put
// back because a reset mock returns undefined.
beforeEach(() => changePassword.mockReset().mockResolvedValue(undefined));

describe('passwordProblem', () => {
  test.each([
    [
      'seven characters, even confirmed',
      'abcdefg',
      'abcdefg',
      'Nouveau mot de passe : 8 caractères min.',
    ],
    [
      'too short and not confirmed: length first',
      'abc',
      'xyz',
      'Nouveau mot de passe : 8 caractères min.',
    ],
    ['exactly eight', 'abcdefgh', 'abcdefgh', undefined],
    [
      'a trailing blank in the confirmation',
      'abcdefgh',
      'abcdefgh ',
      'La confirmation ne correspond pas.',
    ],
    ['four emoji are eight UTF-16 units', '😀😀😀😀', '😀😀😀😀', undefined],
  ])('%s', (_case, next, confirmation, problem) => {
    // The current password is left empty on purpose: passwordProblem looks at the other two fields
    // alone. 'abc' against 'xyz' stops at the length, 3 < 8, before the two are compared;
    // 'abcdefgh' against 'abcdefgh ' passes the length and fails on the ninth character of the
    // confirmation.
    expect(passwordProblem({ current: '', next, confirmation })).toBe(problem);
  });
});

/**
 * Toggles rather than opens: a second press on the same element closes the panel again.
 */
function openPanel() {
  fireEvent.press(screen.getByTestId('settings-account'));
}

/**
 * The inputs exist while the panel is open, so openPanel has to come first; getByLabelText throws
 * otherwise.
 */
function fill(current: string, next: string, confirmation: string) {
  fireEvent.changeText(screen.getByLabelText('Mot de passe actuel'), current);
  fireEvent.changeText(screen.getByLabelText('Nouveau mot de passe'), next);
  fireEvent.changeText(screen.getByLabelText('Confirmation'), confirmation);
}

const save = () => screen.getByRole('button', { name: 'Enregistrer le mot de passe' });

describe('AccountCard', () => {
  test('a long name and e-mail each keep to one line', () => {
    const name = 'Camille'.repeat(60);
    const email = `${'c'.repeat(300)}@x.fr`;
    render(<AccountCard user={{ name, email }} />);
    expect(screen.getByText(name)).toHaveProp('numberOfLines', 1);
    expect(screen.getByText(email)).toHaveProp('numberOfLines', 1);
  });

  test('names the user, or « Mon compte » without a name', () => {
    const { rerender } = render(<AccountCard user={{ name: 'Camille', email: 'c@x.fr' }} />);
    expect(screen.getByText('Camille')).toBeTruthy();
    expect(screen.getByText('c@x.fr')).toBeTruthy();
    rerender(<AccountCard user={{ name: '', email: 'c@x.fr' }} />);
    expect(screen.getByText('Mon compte')).toBeTruthy();
  });

  test('a change goes out as typed; success empties the fields and says so until the card is pressed twice', async () => {
    render(<AccountCard user={{ email: 'c@x.fr' }} />);
    openPanel();
    fill(' ancien ', 'nouveau-secret', 'nouveau-secret');
    // The async act waits for the mocked promise and the state updates after it, so the
    // expectations below see the finished change.
    await act(async () => fireEvent.press(save()));

    expect(changePassword).toHaveBeenCalledWith(' ancien ', 'nouveau-secret');
    expect(screen.getByTestId('password-message')).toHaveTextContent('Mot de passe modifié ✓');
    expect(screen.getByTestId('password-message')).toHaveStyle({ color: colors.good });
    expect(screen.getByLabelText('Nouveau mot de passe')).toHaveDisplayValue('');

    // The first press closes the panel and the second opens it again. A message that had merely
    // been hidden with the panel would be back at this point.
    openPanel();
    openPanel();
    expect(screen.queryByTestId('password-message')).toBeNull();
  });

  test('a refusal shows the service’s message and keeps the fields; validation sends nothing', async () => {
    changePassword.mockRejectedValueOnce(new Error('Mot de passe actuel incorrect.'));
    render(<AccountCard user={{ email: 'c@x.fr' }} />);
    openPanel();

    // 'court' has five characters and is confirmed correctly, so the length alone stops it.
    fill('faux', 'court', 'court');
    await act(async () => fireEvent.press(save()));
    expect(screen.getByTestId('password-message')).toHaveTextContent(
      'Nouveau mot de passe : 8 caractères min.',
    );
    expect(changePassword).not.toHaveBeenCalled();

    fill('faux', 'nouveau-secret', 'nouveau-secret');
    // Set when the save press calls the mock, because a promise runs its executor at once. The
    // reset before it also discards the refusal queued at the top of the test, which the stopped
    // attempt never used and which would otherwise be out of step with this one.
    let refuse!: () => void;
    changePassword
      .mockReset()
      .mockImplementationOnce(
        () =>
          new Promise<void>(
            (_ok, reject) => (refuse = () => reject(new Error('Mot de passe actuel incorrect.'))),
          ),
      );
    // Pressed without awaiting an answer: the promise stays pending until refuse() is called,
    // which holds the card in its saving state long enough to look at it.
    fireEvent.press(save());
    expect(save()).toBeDisabled();
    // The button is still found by its full name while its visible text is reduced to the
    // ellipsis, so the spoken name must not follow the title.
    expect(save()).toHaveTextContent('…');
    await act(async () => refuse());

    expect(screen.getByTestId('password-message')).toHaveTextContent(
      'Mot de passe actuel incorrect.',
    );
    expect(screen.getByTestId('password-message')).toHaveStyle({ color: colors.danger });
    expect(screen.getByLabelText('Mot de passe actuel')).toHaveDisplayValue('faux');
    expect(screen.getByLabelText('Confirmation')).toHaveDisplayValue('nouveau-secret');
  });

  test('closing the panel keeps what was typed while the tab stays', () => {
    render(<AccountCard user={{ email: 'c@x.fr' }} />);
    openPanel();
    fill('a', 'b', 'c');
    openPanel();
    expect(screen.queryByTestId('password-panel')).toBeNull();
    openPanel();
    expect(screen.getByLabelText('Confirmation')).toHaveDisplayValue('c');
  });
});
