import {
  createSlice,
  type Dispatch,
  type PayloadAction,
  type UnknownAction,
} from '@reduxjs/toolkit';

import type { PendingActionId, PendingActions } from './pendingActions';

/** The toast's stay when the sender gives none (or 0). */
export const DEFAULT_TOAST_DELAY = 1500;

export type ToastObj = {
  display?: boolean;
  text?: string;
  delay?: number;
};

export type AlertObj = {
  open?: boolean;
  title?: string;
  text?: string;
  button?: string;
  /** The pending action that the button runs (see pendingActions.ts). */
  onClick?: PendingActionId;
};

export type ConfirmObj = {
  open?: boolean;
  title?: string;
  text?: string;
  button?: string;
  /** The pending action of the confirming button. */
  onClick?: PendingActionId;
  cancel?: string;
  /** The pending action of the cancelling button. */
  onCancel?: PendingActionId;
};

export type PreviewObj = {
  display?: boolean;
  pics?: string[];
  index?: number;
};

export type PrivateObj = {
  display?: boolean;
};

export type CommonState = {
  toastObj: ToastObj;
  alertObj: AlertObj;
  confirmObj: ConfirmObj;
  previewObj: PreviewObj;
  privateObj: PrivateObj;
};

export type ToastPayload = string | { text: string; delay?: number };
/** What a sender asks of an alert: its texts and what its button does. */
export type AlertPayload = Omit<AlertObj, 'open' | 'onClick'> & { onClick?: () => void };
/** What a sender asks of a confirmation: its texts and what each button does. */
export type ConfirmPayload = Omit<ConfirmObj, 'open' | 'onClick' | 'onCancel'> & {
  onClick?: () => void;
  onCancel?: () => void;
};
/** The records as the slice keeps them: the buttons' actions named by their ids. */
export type AlertRecord = Omit<AlertObj, 'open'>;
export type ConfirmRecord = Omit<ConfirmObj, 'open'>;
export type PreviewPayload = { pics?: string[]; index?: number };
export type PrivatePayload = { display: boolean };

// Every record starts empty, which counts as closed.
export const initialCommonState: CommonState = {
  toastObj: {},
  alertObj: {},
  confirmObj: {},
  previewObj: {},
  privateObj: {},
};

const commonSlice = createSlice({
  name: 'common',
  initialState: initialCommonState,
  reducers: {
    showToast(state, action: PayloadAction<ToastPayload>) {
      // A toast never talks over a dialog the user has to answer: it is dropped, not queued.
      if (state.alertObj.open || state.confirmObj.open) return;
      const payload = action.payload;
      const text = typeof payload === 'string' ? payload : payload.text;
      const delay = typeof payload === 'string' ? 0 : payload.delay;
      state.toastObj = { display: true, text, delay: delay || DEFAULT_TOAST_DELAY };
    },
    hideToast(state) {
      state.toastObj = { display: false };
    },
    openAlert(state, action: PayloadAction<AlertRecord | undefined>) {
      // An alert asked for while a toast is up is lost, the same way.
      if (state.toastObj.display) return;
      const { title, text, button, onClick } = action.payload ?? {};
      state.alertObj = { open: true, title, text, button, onClick };
    },
    hideAlert(state) {
      // Closing drops the button's action with the texts, so it cannot outlive its dialog.
      state.alertObj = { open: false };
    },
    openConfirm(state, action: PayloadAction<ConfirmRecord | undefined>) {
      // A confirmation stands before a destructive step: it opens whatever else shows.
      const { title, text, button, onClick, cancel, onCancel } = action.payload ?? {};
      state.confirmObj = { open: true, title, text, button, onClick, cancel, onCancel };
    },
    hideConfirm(state) {
      state.confirmObj = { open: false };
    },
    showPreview(state, action: PayloadAction<PreviewPayload>) {
      state.previewObj = { display: true, ...action.payload };
    },
    hidePreview(state) {
      state.previewObj = { display: false };
    },
    showPrivate(state, action: PayloadAction<PrivatePayload>) {
      state.privateObj = { ...action.payload };
    },
  },
});

export const {
  showToast,
  hideToast,
  openAlert,
  hideAlert,
  openConfirm,
  hideConfirm,
  showPreview,
  hidePreview,
  showPrivate,
} = commonSlice.actions;

/** The ids of the buttons' actions that the open dialogs still name. */
export function referencedActionIds(common: CommonState): (PendingActionId | undefined)[] {
  return [common.alertObj.onClick, common.confirmObj.onClick, common.confirmObj.onCancel];
}

/** What the feedback thunks are handed by their store (part of its extra argument). */
export type FeedbackExtra = { pendingActions: PendingActions };
type FeedbackThunk = (
  dispatch: Dispatch<UnknownAction>,
  getState: () => { common: CommonState },
  extra: FeedbackExtra,
) => void;

/**
 * Opens the alert (unless a toast shows). Its button's action waits in the store's registry;
 * the record names it by id. An action whose alert was dropped or has closed is released by
 * the store (see `referencedActionIds`).
 */
export const showAlert =
  (payload: AlertPayload = {}): FeedbackThunk =>
  (dispatch, _getState, { pendingActions }) => {
    const { onClick, ...texts } = payload;
    dispatch(openAlert({ ...texts, onClick: onClick && pendingActions.add(onClick) }));
  };

/** Opens the confirmation, replacing an open one; its buttons' actions wait in the registry. */
export const showConfirm =
  (payload: ConfirmPayload = {}): FeedbackThunk =>
  (dispatch, _getState, { pendingActions }) => {
    const { onClick, onCancel, ...texts } = payload;
    dispatch(
      openConfirm({
        ...texts,
        onClick: onClick && pendingActions.add(onClick),
        onCancel: onCancel && pendingActions.add(onCancel),
      }),
    );
  };

/** The alert's button: closes the alert, then runs its action, which may open a new dialog. */
export const pressAlertButton =
  (): FeedbackThunk =>
  (dispatch, getState, { pendingActions }) => {
    const run = pendingActions.take(getState().common.alertObj.onClick);
    dispatch(hideAlert());
    run?.();
  };

/** A button of the confirmation: closes it, then runs that button's action. */
export const answerConfirm =
  (confirming: boolean): FeedbackThunk =>
  (dispatch, getState, { pendingActions }) => {
    const { onClick, onCancel } = getState().common.confirmObj;
    const run = pendingActions.take(confirming ? onClick : onCancel);
    dispatch(hideConfirm());
    run?.();
  };

export const commonReducer = commonSlice.reducer;
