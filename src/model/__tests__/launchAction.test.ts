/*
 * Checks how a link becomes an action, and how LaunchActionInbox holds that action until the
 * session is known and gives it out once.
 */
import { actionOfLink, LaunchActionInbox } from '../launchAction';

describe('launch links', () => {
  // The whole link must match, so a query string is enough to refuse it. 'constructor' must not
  // resolve to a property every object inherits.
  test.each([
    ['vespira://lamps/all-off', 'all-off'],
    ['vespira://lamps/all-on', 'all-on'],
    ['vespira://lamps/all-off?x=1', undefined],
    ['vespira://lamps/toggle', undefined],
    ['https://cloud.vespira.app/lamps/all-off', undefined],
    ['vespira://lamps/constructor', undefined],
    ['', undefined],
  ])('%j asks for %s', (url, action) => {
    expect(actionOfLink(url)).toBe(action);
  });
});

describe('LaunchActionInbox', () => {
  test('a link that comes before the session is known waits, and is taken once', () => {
    const inbox = new LaunchActionInbox();
    inbox.deliver('vespira://lamps/all-off');
    inbox.sessionKnown(true);
    expect(inbox.getSnapshot().pending).toBe('all-off');
    expect(inbox.take()).toBe('all-off');
    expect(inbox.take()).toBeUndefined();
  });

  test('without a session it is dropped, and one that comes on the login screen too', () => {
    const inbox = new LaunchActionInbox();
    inbox.deliver('vespira://lamps/all-on');
    inbox.sessionKnown(false);
    expect(inbox.getSnapshot().pending).toBeUndefined();
    // The inbox now knows there is no session, so this link is dropped on arrival and the later
    // login does not revive it.
    inbox.deliver('vespira://lamps/all-on');
    inbox.sessionKnown(true);
    expect(inbox.take()).toBeUndefined();

    inbox.deliver('vespira://lamps/all-on');
    expect(inbox.take()).toBe('all-on');
  });
});
