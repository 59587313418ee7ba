/*
 * Checks that MAC addresses compare by an upper-case key that keeps its colons.
 */
import { macKey, sameMac } from '../mac';

test('MAC identity ignores letter case', () => {
  expect(macKey('aa:bb:cc:dd:ee:0f')).toBe('AA:BB:CC:DD:EE:0F');
  expect(sameMac('aa:bb:cc:dd:ee:ff', 'AA:BB:CC:DD:EE:FF')).toBe(true);
  expect(sameMac('aa:bb:cc:dd:ee:fe', 'AA:BB:CC:DD:EE:FF')).toBe(false);
});
