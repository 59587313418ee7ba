/*
 * Lets a signed-in user replace their password. The handler checks that both fields are there,
 * then the current password, then the length of the new one, and stores it only after all three
 * pass.
 */
import { verifyPassword } from '../accounts';
import { HttpError, optionalString } from '../http';
import { authRoute, type Route } from '../router';

const MIN_PASSWORD_LENGTH = 8;

export const accountRoutes: Route[] = [
  authRoute('POST', '/api/account/password', async ({ body, account, state }) => {
    const current = optionalString(body, 'currentPassword');
    const next = optionalString(body, 'newPassword');
    if (current === undefined || next === undefined) {
      throw new HttpError(400, 'Indique ton mot de passe actuel et le nouveau.');
    }
    if (!(await verifyPassword(current, account.password))) {
      throw new HttpError(403, 'Mot de passe actuel incorrect.');
    }
    // Spreading counts code points, so an emoji that takes two UTF-16 units counts as one
    // character.
    if ([...next].length < MIN_PASSWORD_LENGTH) {
      throw new HttpError(400, 'Le nouveau mot de passe doit faire au moins 8 caractères.');
    }
    await state.accounts.setPassword(account.id, next);
    return { ok: true };
  }),
];
