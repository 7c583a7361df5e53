import type { ReactNode } from 'react';
import { Pressable, type StyleProp, type ViewStyle } from 'react-native';

import { SPACE, keyActivation } from '../../components/keyActivation';

type Props = {
  checked: boolean;
  onToggle: () => void;
  /** What a screen reader says the box stands for. */
  label: string;
  testID?: string;
  hitSlop?: number;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
};

/**
 * A box that is ticked or not, announced as a checkbox with its state. Space toggles it as it
 * does a browser's own checkbox, Enter as it does every pressable.
 */
export function Checkbox({ checked, onToggle, label, testID, hitSlop, style, children }: Props) {
  return (
    <Pressable
      testID={testID}
      role="checkbox"
      aria-checked={checked}
      aria-label={label}
      onPress={onToggle}
      hitSlop={hitSlop}
      style={style}
      {...keyActivation(SPACE, onToggle)}
    >
      {children}
    </Pressable>
  );
}
