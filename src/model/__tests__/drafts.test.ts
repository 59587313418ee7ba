/*
 * Takes a DraftKeeper through its cycle: open forms offer a reader under a key, keepFor runs the
 * readers and holds their values for one account, and welcome decides whether the account that
 * logs in may have them. peek then hands a value out if its type guard accepts it.
 */
import { DraftKeeper, isText } from '../drafts';

describe('DraftKeeper', () => {
  test('keeps what the open forms hold when the session ends, and only that', () => {
    const keeper = new DraftKeeper();
    let typed = 'Salon';
    keeper.offer('group-name', () => typed);
    const withdraw = keeper.offer('lamp-name', () => 'Fermée avant');
    keeper.offer('closed-form', () => undefined);
    // A reader that throws costs its own draft only: 'group-name' still comes back.
    keeper.offer('broken', () => {
      throw new Error('unmounted');
    });
    withdraw();

    // Readers run inside keepFor, not at the offer, so 'Salon bleu' is kept rather than 'Salon',
    // and the later change does not reach the draft.
    typed = 'Salon bleu';
    keeper.keepFor('demo@vespira.app');
    typed = 'changed after';

    expect(keeper.peek('group-name', isText)).toBe('Salon bleu');
    for (const key of ['lamp-name', 'closed-form', 'broken']) {
      expect(keeper.peek(key, isText)).toBeUndefined();
    }
  });

  test('a newer offer under the same key is not withdrawn by the older one', () => {
    const keeper = new DraftKeeper();
    const withdrawOld = keeper.offer('form', () => 'old');
    keeper.offer('form', () => 'new');
    // Withdrawing by key alone would remove the new form's reader here.
    withdrawOld();
    keeper.keepFor('a');
    expect(keeper.peek('form', isText)).toBe('new');
  });

  test.each([
    ['the same account', 'demo@vespira.app', 'Salon'],
    ['another account', 'autre@vespira.app', undefined],
  ])('gives the drafts back to %s only', (_case, account, expected) => {
    const keeper = new DraftKeeper();
    keeper.offer('group-name', () => 'Salon');
    keeper.keepFor('demo@vespira.app');
    keeper.welcome(account);
    expect(keeper.peek('group-name', isText)).toBe(expected);
  });

  test('a draft of the wrong shape is not given back, and a forgotten one is gone', () => {
    const keeper = new DraftKeeper();
    keeper.offer('name', () => 42);
    keeper.offer('text', () => 'gardé');
    keeper.keepFor('a');
    expect(keeper.peek('name', isText)).toBeUndefined();
    keeper.forget('text');
    expect(keeper.peek('text', isText)).toBeUndefined();
  });
});
