/*
 * Checks which screen an address resolves to, including a trailing slash and Home for unknown
 * paths.
 */
import { screenOfAddress } from '../linking';

test.each([
  ['/', 'Home'],
  ['/orders', 'Orders'],
  ['/orders/', 'Orders'],
  ['/orders/42', 'Order'],
  ['/overdue', 'Overdue'],
  ['/no-such-screen', 'Home'],
])('the address %s opens %s at the top of the stack', (path, screen) => {
  expect(screenOfAddress(path)).toBe(screen);
});
