import { useEffect, useRef, useState } from 'react';

import { ActionSheet } from './ActionSheet';
import { CallEditView, CallNumberView, EDIT_TITLE, NUMBER_TITLE } from './CallDialogViews';
import { SheetLayer } from './SheetLayer';
import {
  INVALID_NUMBER_TOAST,
  bindPhoneParam,
  boundNumbers,
  isCallableNumber,
  typedNumber,
} from './callRule';

const CHOOSE_PHONE_LABEL = '选择客人的号码';

export type CallOrderId = number | string;

export type CallDialogProps = {
  /** The number the dialog starts with; read once, when it opens. */
  phone: string;
  /** The merchant's own login number. */
  userPhone: string;
  /**
   * Handed to `onBind` unchanged; nothing here reads it.
   */
  orderId: CallOrderId;
  onClose: () => void;
  /** Runs the binding; resolves with its answer, rejects when it failed (already reported). */
  onBind: (orderId: CallOrderId, phone: string) => Promise<unknown>;
  /**
   * Gets a number taken from the binding's answer, not the one shown or typed. `onClose` is not
   * called along with it, so removing the dialog after a call is up to the host.
   */
  onCall: (number: string) => void;
  /**
   * Used here for a number that fails the check; a failed binding shows no toast from this dialog.
   */
  showToast: (text: string) => void;
};

/**
 * "number" and "edit" lead to each other, and "choose" is reached only from a binding with several
 * numbers. There is no way back from "choose": it ends in `onCall` or `onClose`.
 */
type View3 = 'number' | 'edit' | 'choose';

/**
 * Calls a customer through a privacy number: shows the merchant's number, lets it be
 * replaced, asks the host for the binding and hands the number to dial back to the host.
 */
export function CallDialog({
  phone: startPhone,
  userPhone,
  orderId,
  onClose,
  onBind,
  onCall,
  showToast,
}: CallDialogProps) {
  const [shown, setShown] = useState<View3>('number');
  // The login number as it is: it passes as the merchant's own whatever its form.
  const [phone, setPhone] = useState(() => startPhone.replace(/\s+/g, ''));
  const [phones, setPhones] = useState<string[]>([]);
  const [prePhone, setPrePhone] = useState('');
  const [binding, setBinding] = useState(false);
  // One binding at a time: a second press while one is on its way would bind twice and
  // could ring the customer twice.
  const bindingRef = useRef(false);
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  const handleEditPhone = () => {
    setPrePhone(phone);
    setPhone('');
    setShown('edit');
  };

  // Digits only, at most 11: a pasted number keeps its digits whatever stands between them.
  const handlePhoneChange = (text: string) => setPhone(typedNumber(text));

  const handleClose3 = () => {
    setPhone(prePhone);
    setShown('number');
  };

  const handleConfirm = () => {
    if (!isCallableNumber(phone, userPhone)) {
      showToast(INVALID_NUMBER_TOAST);
      return;
    }
    setShown('number');
  };

  const handleCallPhone = async () => {
    if (bindingRef.current) return;
    if (!isCallableNumber(phone, userPhone)) {
      showToast(INVALID_NUMBER_TOAST);
      return;
    }
    bindingRef.current = true;
    setBinding(true);
    let answer: unknown;
    try {
      answer = await onBind(orderId, bindPhoneParam(phone, userPhone));
    } catch {
      // The request layer has reported the failure; the number view stays for another try.
      bindingRef.current = false;
      if (mounted.current) setBinding(false);
      return;
    }
    bindingRef.current = false;
    const numbers = boundNumbers(answer);
    // With none or one number the host has closed the dialog already.
    if (numbers.length === 1) {
      onCall(numbers[0] as string);
      return;
    }
    if (numbers.length > 1 && mounted.current) {
      setPhones(numbers);
      setShown('choose');
    }
    if (mounted.current) setBinding(false);
  };

  const handlePhone = (index: number) => {
    const number = phones[index];
    if (index >= 0 && number !== undefined) onCall(number);
    else onClose();
  };

  const handleClose = () => onClose();

  if (shown === 'choose')
    return <ActionSheet buttons={phones} onPress={handlePhone} label={CHOOSE_PHONE_LABEL} />;

  return (
    <SheetLayer
      testID="call-dialog"
      onRequestClose={handleClose}
      label={shown === 'number' ? NUMBER_TITLE : EDIT_TITLE}
    >
      {shown === 'number' ? (
        <CallNumberView
          phone={phone}
          binding={binding}
          onEdit={handleEditPhone}
          onCall={handleCallPhone}
          onClose={handleClose}
        />
      ) : (
        <CallEditView
          phone={phone}
          onChange={handlePhoneChange}
          onCancel={handleClose3}
          onConfirm={handleConfirm}
        />
      )}
    </SheetLayer>
  );
}
