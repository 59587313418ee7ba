/*
 * Exercises the login form alone, with `onLogin` and `onRetry` as mocks. The cases cover what the
 * screen shows at the start, what it sends, and how it behaves during and after an attempt. Where
 * a test needs to look at the form in the middle of a login, `pending` gives it a promise that it
 * settles itself.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { LoginScreen } from '../LoginScreen';
import type { LoginResult } from '../../cloud/auth';

/**
 * A promise that the test resolves by hand. The `!` holds because a Promise runs its executor at
 * once, so `resolve` is set before the return.
 */
function pending() {
  let resolve!: (result: LoginResult) => void;
  const promise = new Promise<LoginResult>((res) => {
    resolve = res;
  });
  return { promise, resolve };
}

/**
 * Finds the fields by placeholder and replaces their whole text.
 */
function fill(email: string, password: string) {
  fireEvent.changeText(screen.getByPlaceholderText('Email'), email);
  fireEvent.changeText(screen.getByPlaceholderText('Mot de passe'), password);
}

describe('LoginScreen', () => {
  test('after the service ended the session it says why and asks only for the password', async () => {
    const onLogin = jest.fn(async () => ({
      ok: false,
      error: 'E-mail ou mot de passe incorrect.',
    }));
    render(
      <LoginScreen
        onLogin={onLogin}
        notice="Session expirée, reconnecte-toi."
        lastEmail="demo@vespira.app"
      />,
    );
    expect(screen.getByTestId('login-notice')).toHaveTextContent(
      'Session expirée, reconnecte-toi.',
    );
    expect(screen.getByPlaceholderText('Email').props.value).toBe('demo@vespira.app');
    // Only the e-mail is carried over from the ended session; the password starts empty.
    expect(screen.getByPlaceholderText('Mot de passe').props.value).toBe('');

    fireEvent.changeText(screen.getByPlaceholderText('Mot de passe'), 'faux');
    // The async act waits for the refused login to resolve and for the updates that follow, so the
    // error is on screen at the next line.
    await act(async () => fireEvent.press(screen.getByText('Se connecter')));
    expect(onLogin).toHaveBeenCalledWith('demo@vespira.app', 'faux');
    // The newer failure replaces the notice rather than stacking two alerts.
    expect(screen.queryByTestId('login-notice')).toBeNull();
    expect(screen.getByText('E-mail ou mot de passe incorrect.')).toBeTruthy();
  });

  // Tries both ways in while the first login hangs: the keyboard's submit, which the button's
  // disabled state does not stop, and the button under its new title.
  test('a second press while a login is under way sends nothing', async () => {
    const call = pending();
    const onLogin = jest.fn(() => call.promise);
    render(<LoginScreen onLogin={onLogin} />);
    fill(' Demo@Vespira.app ', 'secret');

    fireEvent.press(screen.getByText('Se connecter'));
    fireEvent(screen.getByPlaceholderText('Mot de passe'), 'submitEditing');
    expect(screen.getByText('Connexion…')).toBeTruthy();
    fireEvent.press(screen.getByText('Connexion…'));

    expect(onLogin).toHaveBeenCalledTimes(1);
    // Sent exactly as typed: the API client normalises the e-mail.
    expect(onLogin).toHaveBeenCalledWith(' Demo@Vespira.app ', 'secret');
    // Success leaves the button busy: taking the form away is the parent's work, and there is no
    // parent here to do it.
    await act(async () => call.resolve({ ok: true }));
    expect(screen.getByText('Connexion…')).toBeTruthy();
  });

  // The first two rows show the message of the result as it is. The last two, an empty and a
  // missing error, both fall back to the screen's own text.
  test.each([
    [{ ok: false, error: 'HTTP 502' }, 'HTTP 502'],
    [
      { ok: false, error: 'E-mail ou mot de passe incorrect.' },
      'E-mail ou mot de passe incorrect.',
    ],
    [{ ok: false, error: '' }, 'Connexion impossible'],
    [{ ok: false }, 'Connexion impossible'],
  ])('a failed login %p shows %p and keeps the fields', async (result, message) => {
    const onLogin = jest.fn(async () => result);
    render(<LoginScreen onLogin={onLogin} />);
    fill('demo@vespira.app', 'faux');

    await act(async () => {
      fireEvent.press(screen.getByText('Se connecter'));
    });

    expect(screen.getByText(message)).toBeTruthy();
    expect(screen.getByPlaceholderText('Email').props.value).toBe('demo@vespira.app');
    expect(screen.getByPlaceholderText('Mot de passe').props.value).toBe('faux');
    // Enabled again: a new press sends a new attempt and clears the old message.
    const retry = pending();
    // One attempt that stays open. With the default mock the failure would come straight back, and
    // the cleared message could not be told from a new one.
    onLogin.mockImplementationOnce(() => retry.promise);
    fireEvent.press(screen.getByText('Se connecter'));
    expect(onLogin).toHaveBeenCalledTimes(2);
    expect(screen.queryByText(message)).toBeNull();
    // Closes the open attempt before the test ends.
    await act(async () => retry.resolve({ ok: true }));
  });

  // Submits through the keyboard with nothing typed: the form does no check of its own and leaves
  // the refusal to `onLogin`.
  test('empty fields are sent as they are', async () => {
    const onLogin = jest.fn(async () => ({ ok: false, error: 'Champs manquants' }));
    render(<LoginScreen onLogin={onLogin} />);
    await act(async () => {
      fireEvent(screen.getByPlaceholderText('Mot de passe'), 'submitEditing');
    });
    expect(onLogin).toHaveBeenCalledWith('', '');
  });

  // The host may be anything but empty, so the test does not depend on the configuration.
  test('names the service host in the hint', () => {
    render(<LoginScreen onLogin={jest.fn()} />);
    expect(
      screen.getByText(/^Compte créé sur .+\. Les inscriptions publiques sont fermées\.$/),
    ).toBeTruthy();
  });

  test('without the service, says so and offers a new check that waits for its end', () => {
    const onRetry = jest.fn();
    const { rerender } = render(<LoginScreen onLogin={jest.fn()} unreachable onRetry={onRetry} />);
    // `getByRole` fails on more than one match, so this also shows that the message is the single
    // alert.
    expect(screen.getByRole('alert')).toHaveTextContent('Impossible de joindre le service.');
    fireEvent.press(screen.getByRole('button', { name: 'Réessayer de joindre le service' }));
    expect(onRetry).toHaveBeenCalledTimes(1);

    // The button's visible title changes during a check but its accessibility label does not,
    // which is why the same query finds it. Being disabled, it ignores the press and the count
    // stays at 1.
    rerender(<LoginScreen onLogin={jest.fn()} unreachable checking onRetry={onRetry} />);
    fireEvent.press(screen.getByRole('button', { name: 'Réessayer de joindre le service' }));
    expect(onRetry).toHaveBeenCalledTimes(1);

    // Without the flag the block goes, with no action from the user.
    rerender(<LoginScreen onLogin={jest.fn()} onRetry={onRetry} />);
    expect(screen.queryByText('Impossible de joindre le service.')).toBeNull();
  });
});
