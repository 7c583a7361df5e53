/**
 * The autofill hint of the SMS code field. Browsers and iOS know the code as "one-time-code"
 * (iOS also reads `textContentType`); Android's own hint is in codeAutofill.android.ts.
 */
export const CODE_AUTOFILL = 'one-time-code' as const;
