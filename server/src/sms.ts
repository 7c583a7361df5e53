import type { IssuedPickup } from './pickup';

/** A pickup code on its way to the traveller, with the address of their page. */
export interface PickupNotice extends IssuedPickup {
  url: string;
}

/**
 * Delivers login codes to merchants' phones and pickup codes to travellers. The service has no
 * SMS gateway: the default writes them to stdout, standing in for the customer channel.
 */
export interface SmsSender {
  sendCode(phone: string, code: string): void | Promise<void>;
  sendPickupCode(notice: PickupNotice): void | Promise<void>;
}

/**
 * Writes exactly one line per code, `[sms] code for PHONE: CODE`, which developers and the
 * browser journeys read. This is the only place a code ever appears in the output.
 */
export class ConsoleSmsSender implements SmsSender {
  sendCode(phone: string, code: string): void {
    process.stdout.write(`[sms] code for ${phone}: ${code}\n`);
  }

  /** `[sms] pickup code for order ID (MASKED PHONE): CODE URL`, one line per code. */
  sendPickupCode(notice: PickupNotice): void {
    process.stdout.write(`${pickupLine(notice)}\n`);
  }
}

/** The line a pickup code is sent as. */
export function pickupLine({ orderId, maskedPhone, code, url }: PickupNotice): string {
  return `[sms] pickup code for order ${orderId} (${maskedPhone}): ${code} ${url}`;
}

/** Keeps the codes it was given, for tests that log in over HTTP. */
export class CapturingSmsSender implements SmsSender {
  readonly sent: { phone: string; code: string }[] = [];
  readonly pickups: PickupNotice[] = [];

  sendCode(phone: string, code: string): void {
    this.sent.push({ phone, code });
  }

  sendPickupCode(notice: PickupNotice): void {
    this.pickups.push(notice);
  }

  /** The last pickup code sent for an order. */
  lastPickupFor(orderId: number): PickupNotice | undefined {
    return this.pickups.findLast((p) => p.orderId === orderId);
  }

  lastCodeFor(phone: string): string | undefined {
    for (let i = this.sent.length - 1; i >= 0; i--) {
      const entry = this.sent[i];
      if (entry && entry.phone === phone) return entry.code;
    }
    return undefined;
  }
}
