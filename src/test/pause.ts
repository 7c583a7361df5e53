import { act } from '@testing-library/react-native';

/**
 * Lets `ms` of real time pass inside `act`: what the views on screen do meanwhile on timers of
 * their own (a list drawing its next batch of rows, say) counts as the test's own update.
 * For tests that wait for something not to happen; to wait for something, use `waitFor`.
 */
export function pause(ms: number): Promise<void> {
  return act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));
}
