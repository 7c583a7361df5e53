/*
 * Checks that `renderWithProviders` draws a component inside a store built from the given state
 * and returns that same store. The small component reads and changes the month through the app's
 * hooks, so a press must show both on screen and in the returned store.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { useAppDispatch, useAppSelector } from '../state/hooks';
import { initialShopState, updateTime } from '../state/shop';
import { renderWithProviders } from './renderWithProviders';

function Month() {
  const time = useAppSelector((state) => state.shop.time);
  const dispatch = useAppDispatch();
  return (
    <Pressable testID="next" onPress={() => dispatch(updateTime('2024/04'))}>
      <Text>{time}</Text>
    </Pressable>
  );
}

test('renders with the preloaded state and hands back the store the hooks use', () => {
  const { store } = renderWithProviders(<Month />, {
    preloadedState: { shop: { ...initialShopState(), time: '2024/03' } },
  });
  expect(screen.getByText('2024/03')).toBeTruthy();
  fireEvent.press(screen.getByTestId('next'));
  expect(screen.getByText('2024/04')).toBeTruthy();
  expect(store.getState().shop.time).toBe('2024/04');
});
