/*
 * Checks that preloading and rendering share one load: two preload calls and the first drawing
 * together run the loader once.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { lazyComponent } from '../lazyComponent';

test('code asked for early is loaded once, and the first drawing takes that load', async () => {
  const load = jest.fn(async () => ({ default: () => <Text>drawn</Text> }));
  const Lazy = lazyComponent(load);
  // Creating the component must not start the load by itself.
  expect(load).not.toHaveBeenCalled();
  Lazy.preload();
  Lazy.preload();
  expect(load).toHaveBeenCalledTimes(1);
  render(<Lazy />);
  await screen.findByText('drawn');
  expect(load).toHaveBeenCalledTimes(1);
});
