import { Store } from './store';

/** What a launcher shortcut asks of the app. */
export type LaunchAction = 'all-off' | 'all-on';

// Only these exact links: nothing from outside chooses anything else the app does.
const LINKS: Readonly<Record<string, LaunchAction>> = {
  'vespira://lamps/all-off': 'all-off',
  'vespira://lamps/all-on': 'all-on',
};

export function actionOfLink(url: string): LaunchAction | undefined {
  return Object.prototype.hasOwnProperty.call(LINKS, url) ? LINKS[url] : undefined;
}

interface InboxState {
  pending?: LaunchAction;
}

/**
 * The shortcut the app was opened with, kept until the session is known and the lamps are
 * there. Without a session it is dropped: the user logs in, and nothing else happens.
 */
export class LaunchActionInbox extends Store<InboxState> {
  // Until the session is known, a link waits; once known, only a logged-in app takes one.
  private accepting = true;

  constructor() {
    super({});
  }

  deliver(url: string): void {
    const action = actionOfLink(url);
    if (action && this.accepting) this.update({ pending: action });
  }

  /** The session is known: logged in, links are taken; not, any waiting one is dropped. */
  sessionKnown(loggedIn: boolean): void {
    this.accepting = loggedIn;
    if (!loggedIn) this.update({ pending: undefined });
  }

  take(): LaunchAction | undefined {
    const { pending } = this.snapshot;
    if (pending) this.update({ pending: undefined });
    return pending;
  }
}
