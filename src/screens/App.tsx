/*
 * Decides between splash, login and main frame from the state `useAuth` returns. Root calls the
 * hooks once, and passes the session and the launch-link inbox down to Screens. App wraps that in
 * the safe-area context and puts the web dialog host beside it.
 */
import { useEffect, useState } from 'react';
import { AppState, Platform, StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { LoginScreen } from './LoginScreen';
import { Main } from './Main';
import { Splash } from './Splash';
import { useAuth, type UseAuth } from '../cloud/auth';
import { lastKnown } from '../cloud/lastKnown';
import { LaunchActionInbox } from '../model/launchAction';
import { listenLaunchLinks } from '../platform/launchLinks';
import { ErrorBoundary } from '../ui/ErrorBoundary';
import { colors } from '../ui/theme';
import { WebDialogHost } from './WebDialogHost';

// The session lives here, above the boundary: « Relancer » mounts the screens again, not the login.
function Root() {
  const auth = useAuth();
  useKeptOnLeaving();
  const launchActions = useLaunchActions(auth);
  return (
    <ErrorBoundary where="the app" style={styles.backdrop}>
      <Screens auth={auth} launchActions={launchActions} />
    </ErrorBoundary>
  );
}

/** The last state known is written when the app leaves the screen, whatever the 30 s pace. */
function useKeptOnLeaving(): void {
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => {
      // A trip from active to inactive to background, as on iOS, flushes twice; coming back to
      // active does not flush. The result is not awaited.
      if (state !== 'active') void lastKnown.flush();
    });
    return () => subscription.remove();
  }, []);
}

/** Shortcut links, held until the session is known; dropped when nobody is logged in. */
function useLaunchActions({ ready, user }: UseAuth): LaunchActionInbox {
  // The lazy initialiser gives one inbox per mount of Root. Its identity is stable, so the link
  // listener below is not attached again at each render.
  const [inbox] = useState(() => new LaunchActionInbox());
  useEffect(() => listenLaunchLinks((url) => inbox.deliver(url)), [inbox]);
  const loggedIn = user !== undefined;
  useEffect(() => {
    // Before `ready`, an undefined user can just mean that the check is still running, so the
    // inbox is told nothing yet. It is told again when the login state flips.
    if (ready) inbox.sessionKnown(loggedIn);
  }, [inbox, ready, loggedIn]);
  return inbox;
}

function Screens({ auth, launchActions }: { auth: UseAuth; launchActions: LaunchActionInbox }) {
  if (!auth.ready) return <Splash />;
  if (auth.user) {
    return <Main user={auth.user} onLogout={auth.logout} launchActions={launchActions} />;
  }
  return (
    <LoginScreen
      onLogin={auth.login}
      unreachable={auth.unreachable === true}
      checking={auth.checking === true}
      onRetry={auth.retry}
      notice={auth.notice}
      lastEmail={auth.lastEmail}
    />
  );
}

export default function App() {
  // The dialog host is outside Root's error boundary: a fault in the screens does not take it
  // down.
  return (
    <SafeAreaProvider>
      <Root />
      {Platform.OS === 'web' ? <WebDialogHost /> : null}
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  backdrop: { backgroundColor: colors.bg },
});
