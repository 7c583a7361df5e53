import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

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
  onClick?: () => void;
};

export type ConfirmObj = {
  open?: boolean;
  title?: string;
  text?: string;
  button?: string;
  onClick?: () => void;
  cancel?: string;
  onCancel?: () => void;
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
export type AlertPayload = Omit<AlertObj, 'open'>;
export type ConfirmPayload = Omit<ConfirmObj, 'open'>;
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
    showAlert(state, action: PayloadAction<AlertPayload | undefined>) {
      // An alert asked for while a toast is up is lost, the same way.
      if (state.toastObj.display) return;
      const { title, text, button, onClick } = action.payload ?? {};
      state.alertObj = { open: true, title, text, button, onClick };
    },
    hideAlert(state) {
      // Closing drops the callback with the texts, so it cannot outlive its dialog.
      state.alertObj = { open: false };
    },
    showConfirm(state, action: PayloadAction<ConfirmPayload | undefined>) {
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
  showAlert,
  hideAlert,
  showConfirm,
  hideConfirm,
  showPreview,
  hidePreview,
  showPrivate,
} = commonSlice.actions;

export const commonReducer = commonSlice.reducer;
export default commonReducer;
