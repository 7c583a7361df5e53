import { Pressable, Text, View } from 'react-native';

import { pressAlertButton } from '../state/common';
import { useAppDispatch, useAppSelector } from '../state/hooks';
import { DialogTexts, DialogWindow, dialogStyles } from './dialogParts';
import { BRAND_YELLOW } from '../assets/theme';

export const DEFAULT_ALERT_BUTTON = '我知道了';

/** A message with one button; the button's action runs after the alert has closed. */
export default function AlertBox() {
  const alert = useAppSelector((state) => state.common.alertObj);
  const dispatch = useAppDispatch();

  // Closes the record first, so the button's action may open a new dialog.
  const pressButton = () => dispatch(pressAlertButton());

  // Shows while its record is open; a record closed by other means closes it without confirming.
  if (!alert.open) return null;
  return (
    <DialogWindow testID="alert-box" label={alert.title || alert.text}>
      <DialogTexts title={alert.title} text={alert.text} idPrefix="alert" />
      <View style={dialogStyles.buttonRow}>
        <Pressable
          style={dialogStyles.button}
          onPress={pressButton}
          testID="alert-button"
          role="button"
        >
          <Text style={[dialogStyles.label, { color: BRAND_YELLOW }]}>
            {alert.button || DEFAULT_ALERT_BUTTON}
          </Text>
        </Pressable>
      </View>
    </DialogWindow>
  );
}
