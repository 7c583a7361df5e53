import { Switch } from 'react-native';

import { BRAND_YELLOW } from '../assets/theme';

export type ToggleSwitchProps = {
  /** What the switch shows; the owner moves it, the switch only reports the wish. */
  value: boolean;
  onValueChange: (wanted: boolean) => void;
  /** What the switch turns on and off, as a screen reader says it. */
  label: string;
  testID?: string;
  /** A change the switch asked for is on its way (`aria-busy`). */
  busy?: boolean;
};

// The web switch takes its "on" thumb colour from a prop of its own; the native ones ignore it.
const WEB_ON_THUMB = { activeThumbColor: '#fff' } as object;

/** The platform's switch in the app's colours: a white thumb on a brand-yellow track. */
export function ToggleSwitch({ value, onValueChange, label, testID, busy }: ToggleSwitchProps) {
  return (
    <Switch
      testID={testID}
      aria-label={label}
      aria-busy={busy}
      value={value}
      onValueChange={onValueChange}
      trackColor={{ true: BRAND_YELLOW, false: '#ddd' }}
      thumbColor="#fff"
      ios_backgroundColor="#ddd"
      {...WEB_ON_THUMB}
    />
  );
}
