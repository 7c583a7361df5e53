import type { StackNavigationOptions } from '@react-navigation/stack';

import { SettingsButton } from './SettingsButton';

/**
 * The home route's header: the settings button at its right end. Part of the route table, so
 * the header has it in its first frame instead of drawing the stack a second time for it.
 */
export function homeOptions({
  navigation,
}: {
  navigation: { navigate: (name: 'Setting') => void };
}): StackNavigationOptions {
  return { headerRight: () => <SettingsButton onPress={() => navigation.navigate('Setting')} /> };
}
