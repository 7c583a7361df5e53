import { useCallback, useState, type ReactElement } from 'react';

import { clipboard } from '../platform/clipboard';
import { linking } from '../platform/linking';
// The service actions and session this host side needs, in one place.
import { showAlert, showToast } from '../state/common';
import type { UserId } from '../state/session';
import { useAppDispatch, useAppSelector } from '../state/hooks';
import { selectLoginPhone } from '../state/user';
import type { AppDispatch } from '../state/store';
import { callBind, uploadLog } from '../state/actions/account';
import { CallDialog, type CallOrderId } from './CallDialog';
import { boundNumbers, callLogInfo, cannotCopyTitle, cannotDialTitle } from './callRule';

/**
 * Places a call: sends the call log line (not waited for), opens the dialler on the number
 * and, where the device cannot dial, copies the number and says so in an alert (or, when
 * the copy fails too, asks the merchant to dial it by hand).
 */
export async function placeCall(
  dispatch: AppDispatch,
  number: string,
  logInfo: string,
): Promise<void> {
  void dispatch(uploadLog({ info: logInfo, type: 'callphone' }));
  const dialled = await linking.openURL(`tel:${number}`);
  if (dialled) return;
  const copied = await clipboard.setString(number);
  dispatch(showAlert({ title: copied ? cannotDialTitle(number) : cannotCopyTitle(number) }));
}

type OpenCall = { orderId: CallOrderId; clientId: UserId; phone: string };

export type CustomerCall = {
  /** Opens the dialog for an order, starting from the merchant's login number. */
  open: (orderId: CallOrderId, clientId: UserId) => void;
  close: () => void;
  /** The dialog while it is open, else null: render it above the screen's content. */
  dialog: ReactElement | null;
};

/** The host's side of the call dialog, for screens that call about an order. */
export function useCustomerCall(): CustomerCall {
  const dispatch = useAppDispatch();
  const loginPhone = useAppSelector(selectLoginPhone);
  const [call, setCall] = useState<OpenCall | null>(null);

  const open = useCallback(
    (orderId: CallOrderId, clientId: UserId) => {
      // Every opening starts again from the login number.
      setCall({ orderId, clientId, phone: loginPhone });
    },
    [loginPhone],
  );
  const close = useCallback(() => setCall(null), []);

  let dialog: ReactElement | null = null;
  if (call) {
    const { clientId } = call;
    const onBind = async (orderId: CallOrderId, phone: string) => {
      const answer = await dispatch(callBind({ orderId, phone, clientId })).unwrap();
      if (boundNumbers(answer).length <= 1) close();
      return answer;
    };
    const onCall = (number: string) => {
      close();
      void placeCall(dispatch, number, callLogInfo(clientId, number));
    };
    dialog = (
      <CallDialog
        phone={call.phone}
        userPhone={call.phone}
        orderId={call.orderId}
        onClose={close}
        onBind={onBind}
        onCall={onCall}
        showToast={(text) => dispatch(showToast(text))}
      />
    );
  }
  return { open, close, dialog };
}
