import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { answerConfirm } from '../state/common';
import { useAppDispatch, useAppSelector } from '../state/hooks';
import { px } from '../util/scale';
import { DialogTexts, DialogWindow, dialogStyles } from './dialogParts';
import { BRAND_YELLOW } from '../assets/theme';

export const DEFAULT_CONFIRM_CANCEL = '取消';
export const DEFAULT_CONFIRM_BUTTON = '确认';

/** A question with a cancelling and a confirming button; only those buttons close it. */
export default function ConfirmBox() {
  const confirm = useAppSelector((state) => state.common.confirmObj);
  const dispatch = useAppDispatch();
  const [visible, setVisible] = useState(false);

  // Opens with its record; only its own buttons close it.
  if (confirm.open && !visible) setVisible(true);

  const press = (confirming: boolean) => {
    setVisible(false);
    // Closes the record, then runs the button's action, which may open the next dialog.
    dispatch(answerConfirm(confirming));
  };

  if (!visible) return null;
  return (
    <DialogWindow testID="confirm-box" label={confirm.title || confirm.text}>
      <DialogTexts
        title={confirm.title}
        text={confirm.text}
        idPrefix="confirm"
        textLineHeight={px(22)}
      />
      <View style={dialogStyles.buttonRow}>
        <Pressable
          style={dialogStyles.button}
          onPress={() => press(false)}
          testID="confirm-cancel"
          role="button"
        >
          <Text style={[dialogStyles.label, { color: '#666' }]}>
            {confirm.cancel || DEFAULT_CONFIRM_CANCEL}
          </Text>
        </Pressable>
        <View style={dialogStyles.divider} />
        <Pressable
          style={dialogStyles.button}
          onPress={() => press(true)}
          testID="confirm-ok"
          role="button"
        >
          <Text style={[dialogStyles.label, { color: BRAND_YELLOW }]}>
            {confirm.button || DEFAULT_CONFIRM_BUTTON}
          </Text>
        </Pressable>
      </View>
    </DialogWindow>
  );
}
