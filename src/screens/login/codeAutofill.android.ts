/** Android offers the code of an incoming SMS for a field with this hint. */
export const CODE_AUTOFILL = 'sms-otp' as const;
