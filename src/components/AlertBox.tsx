import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { hideAlert } from '../state/common';
import { useAppDispatch, useAppSelector } from '../state/hooks';
import { BRAND_YELLOW, DialogTexts, DialogWindow, dialogStyles } from './dialogParts';

export const DEFAULT_ALERT_BUTTON = '我知道了';

/** A message with one button; its callback runs after the alert has closed. */
export default function AlertBox() {
  const alert = useAppSelector((state) => state.common.alertObj);
  const dispatch = useAppDispatch();
  const [visible, setVisible] = useState(false);
  const open = !!alert.open;

  const pressButton = () => {
    const onClick = alert.onClick;
    dispatch(hideAlert());
    setVisible(false);
    // The record is closed by now, so the callback may open a new dialog.
    onClick?.();
  };

  // Opens with its record; a record closed by other means closes it without confirming.
  if (open !== visible) setVisible(open);

  if (!visible) return null;
  return (
    <DialogWindow testID="alert-box">
      <DialogTexts title={alert.title} text={alert.text} idPrefix="alert" />
      <View style={dialogStyles.buttonRow}>
        <Pressable style={dialogStyles.button} onPress={pressButton} testID="alert-button">
          <Text style={[dialogStyles.label, { color: BRAND_YELLOW }]}>
            {alert.button || DEFAULT_ALERT_BUTTON}
          </Text>
        </Pressable>
      </View>
    </DialogWindow>
  );
}
