/*
 * Chooses what fills the app from the auth state: the splash until it is ready, then the main
 * screens for a user or the login form, with a dialog host added on web, where `showAlert` only
 * fills a queue.
 */
import { Platform } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { LoginScreen } from './LoginScreen';
import { Main } from './Main';
import { Splash } from './Splash';
import { useAuth } from '../cloud/auth';
import { WebDialogHost } from './WebDialogHost';

function Root() {
  const auth = useAuth();
  if (!auth.ready) return <Splash />;
  if (auth.user) return <Main user={auth.user} onLogout={auth.logout} />;
  return (
    <LoginScreen
      onLogin={auth.login}
      unreachable={auth.unreachable === true}
      checking={auth.checking === true}
      onRetry={auth.retry}
    />
  );
}

export default function App() {
  return (
    <SafeAreaProvider>
      <Root />
      {Platform.OS === 'web' ? <WebDialogHost /> : null}
    </SafeAreaProvider>
  );
}
