/** Delivers a login code to a phone. The service has no SMS gateway: the default writes it to stdout. */
export interface SmsSender {
  sendCode(phone: string, code: string): void | Promise<void>;
}

/**
 * Writes exactly one line per code, `[sms] code for PHONE: CODE`, which developers and the
 * browser journeys read. This is the only place a code ever appears in the output.
 */
export class ConsoleSmsSender implements SmsSender {
  sendCode(phone: string, code: string): void {
    process.stdout.write(`[sms] code for ${phone}: ${code}\n`);
  }
}

/** Keeps the codes it was given, for tests that log in over HTTP. */
export class CapturingSmsSender implements SmsSender {
  readonly sent: { phone: string; code: string }[] = [];

  sendCode(phone: string, code: string): void {
    this.sent.push({ phone, code });
  }

  lastCodeFor(phone: string): string | undefined {
    for (let i = this.sent.length - 1; i >= 0; i--) {
      const entry = this.sent[i];
      if (entry && entry.phone === phone) return entry.code;
    }
    return undefined;
  }
}
