/*
 * Checks that a name typed in a rename form survives the loss of the session, for a lamp and for a
 * group. Each form is described by how to draw it, open it and find its field, and the same tests
 * run on both. They share the one `drafts` store, driven through `keepFor` and then `welcome`, as
 * a session that ends and a login that follows.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { makeLamp } from '../../../test/fixtures/lamp';
import type { GroupRecord } from '../../model/group';
import { drafts } from '../../model/drafts';
import { SCENES } from '../../model/lamp';
import { GroupEditorSheet } from '../home/GroupEditorSheet';
import { LampManagement } from '../home/LampManagement';

jest.mock('../../platform/dialog', () => ({ showAlert: jest.fn() }));
// Called at module level, so it holds for all the tests here: timers do not run on their own.
jest.useFakeTimers();

const lampA = makeLamp({ id: 'a', mac: 'AA:00:00:00:00:0A', name: 'Lampe A' });
const lampB = makeLamp({ id: 'b', mac: 'AA:00:00:00:00:0B', name: 'Lampe B' });

/**
 * The id is the one thing that differs between two records. Both groups are called « Salon », so a
 * draft matched by name would turn up on the wrong one.
 */
function groupRecord(id: string): GroupRecord {
  return {
    id,
    name: 'Salon',
    icon: 'tv',
    lampIds: [],
    lamps: [],
    total: 0,
    onCount: 0,
    reachableCount: 0,
    anyOn: false,
    allOn: false,
    avgBrightness: 40,
  };
}

const noop = () => {};
/**
 * `draw` takes the same or another target, to tell a restored draft from one given to the wrong
 * lamp or group. The lamp's form has to be opened by a press, while the group sheet shows its
 * field at once. `field` uses a query that may return null, since a closed form has no field.
 */
const forms = {
  'a lamp’s new name': {
    draw: (target: 'same' | 'other') => (
      <LampManagement lamp={target === 'same' ? lampA : lampB} onRename={() => Promise.resolve()} />
    ),
    open: () => fireEvent.press(screen.getByTestId('lamp-detail-rename')),
    field: () => screen.queryByTestId('lamp-detail-name'),
  },
  'a group’s new name': {
    draw: (target: 'same' | 'other') => (
      <GroupEditorSheet
        visible
        group={groupRecord(target === 'same' ? 'g1' : 'g2')}
        allLamps={[]}
        scenes={SCENES}
        onClose={noop}
        onRename={() => Promise.resolve()}
        onSetMembers={() => Promise.resolve()}
        onDelete={() => Promise.resolve()}
        onMode={noop}
        onBrightness={noop}
        onScene={noop}
        onOpenLamp={noop}
      />
    ),
    open: noop,
    field: () => screen.queryByTestId('group-editor-name'),
  },
};

// The store outlives each render, so a draft left by one test would reach the next.
afterEach(() => drafts.clear());

describe.each(Object.entries(forms))('%s', (_form, { draw, open, field }) => {
  // The draft is kept while the form is still mounted, then the form goes, and then `account` logs
  // in. With the default, it is the account the draft was kept for.
  function typeThenLoseTheSession(account = 'demo@vespira.app') {
    const view = render(draw('same'));
    open();
    fireEvent.changeText(field()!, 'Vitrine du fond');
    drafts.keepFor('demo@vespira.app');
    view.unmount();
    drafts.welcome(account);
  }

  test('comes back once, to the same account, on the same lamp or group', () => {
    typeThenLoseTheSession();
    const other = render(draw('other'));
    // A closed form gives undefined here, which passes too: what counts is that the typed name is
    // not shown.
    expect(field()?.props.value).not.toBe('Vitrine du fond');
    other.unmount();

    const again = render(draw('same'));
    // `open` is not called this time: the form must come back open, with the text in it.
    expect(field()!.props.value).toBe('Vitrine du fond');
    again.unmount();
    // A third mount on the same target: the draft was used up by the one before. Drawing the other
    // target earlier had not used it up.
    render(draw('same'));
    expect(field()?.props.value).not.toBe('Vitrine du fond');
  });

  test('is not given to another account', () => {
    // Kept for one account, then welcomed under another, on the same lamp or group, so the account
    // is the only difference.
    typeThenLoseTheSession('autre@vespira.app');
    render(draw('same'));
    expect(field()?.props.value).not.toBe('Vitrine du fond');
  });
});
