/*
 * Opens and closes user sessions and tells a client who is signed in. Login trades an e-mail and
 * password for a session token; the other handlers get their account or token from the
 * authenticated context.
 */
import { publicUser } from '../accounts';
import { HttpError, optionalString } from '../http';
import { authRoute, publicRoute, type Route } from '../router';

const WRONG_CREDENTIALS = 'E-mail ou mot de passe incorrect.';
const MISSING_CREDENTIALS = 'Indique ton e-mail et ton mot de passe.';

export const authRoutes: Route[] = [
  publicRoute('POST', '/api/auth/login', async ({ body, state }) => {
    const email = optionalString(body, 'email');
    const password = optionalString(body, 'password');
    // Only the e-mail is trimmed for this test: a blank one is refused, while a password made of
    // spaces still goes to authenticate.
    if (!email?.trim() || !password) throw new HttpError(400, MISSING_CREDENTIALS);
    const account = await state.accounts.authenticate(email, password);
    if (!account) throw new HttpError(401, WRONG_CREDENTIALS);
    const token = state.sessions.create(account.id, state.clock.now());
    return { token, user: publicUser(account) };
  }),

  authRoute('POST', '/api/auth/logout', ({ token, state }) => {
    const session = state.sessions.resolve(token);
    // Closing the streams needs the session itself, so it is resolved from the token before that
    // token is revoked.
    if (session) state.streams.closeSession(session);
    state.sessions.revoke(token);
    return { ok: true };
  }),

  authRoute('GET', '/api/auth/me', ({ account }) => ({ user: publicUser(account) })),
];
