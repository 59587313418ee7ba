import { Linking } from 'react-native';

/** Hands over the link the app was opened with, then each one that opens it again. */
export function listenLaunchLinks(onLink: (url: string) => void): () => void {
  let live = true;
  Linking.getInitialURL().then(
    (url) => {
      if (live && url) onLink(url);
    },
    () => {},
  );
  const subscription = Linking.addEventListener('url', ({ url }) => onLink(url));
  return () => {
    live = false;
    subscription.remove();
  };
}
