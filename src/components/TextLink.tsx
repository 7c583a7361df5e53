import type { ReactNode } from 'react';
import { Text, type StyleProp, type TextStyle } from 'react-native';

import { ENTER, keyActivation } from './keyActivation';

/**
 * Words in a text that open a page: announced as a link, reached with Tab and opened with
 * Enter as well as by a tap.
 */
export function TextLink({
  testID,
  style,
  onPress,
  children,
}: {
  testID?: string;
  style?: StyleProp<TextStyle>;
  onPress: () => void;
  children: ReactNode;
}) {
  return (
    <Text
      testID={testID}
      role="link"
      style={style}
      onPress={onPress}
      {...keyActivation(ENTER, onPress)}
    >
      {children}
    </Text>
  );
}
