/**
 * The preview's stand-in for a launcher shortcut: `/?action=all-off` opens the app as
 * `vespira://lamps/all-off` would. The parameter is taken out of the address at once, so a reload
 * does not run it again.
 */
export function listenLaunchLinks(onLink: (url: string) => void): () => void {
  const params = new URLSearchParams(window.location.search);
  const action = params.get('action');
  if (action !== null) {
    params.delete('action');
    const query = params.toString();
    const rest = `${window.location.pathname}${query ? `?${query}` : ''}${window.location.hash}`;
    window.history.replaceState(window.history.state, '', rest);
    if (/^[a-z-]{1,20}$/.test(action)) onLink(`vespira://lamps/${action}`);
  }
  return () => {};
}
