/*
 * Each helper inserts one row through the `Queries` it is handed and takes the creation time from
 * its caller, so nothing here reads a clock. Values travel as bound parameters in the order of the
 * column list, which must change together with it.
 */
import type { Queries } from './database';

// Lines the service only writes down: the app's log lines, call bindings, merchant applications.

export async function writeEventLog(
  q: Queries,
  userId: number,
  type: string,
  info: string,
  now: number,
): Promise<void> {
  await q.run('INSERT INTO event_log (user_id, type, info, created_at) VALUES (?, ?, ?, ?)', [
    userId,
    type,
    info,
    now,
  ]);
}

export interface CallBinding {
  orderId: number;
  userId: number;
  callerPhone: string;
  clientId: number;
  /**
   * Stored joined by commas in one column: two lines become "a,b", an empty list becomes "".
   */
  lines: string[];
}

export async function writeCallBinding(q: Queries, b: CallBinding, now: number): Promise<void> {
  await q.run(
    'INSERT INTO call_bindings (order_id, user_id, caller_phone, client_id, lines, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    [b.orderId, b.userId, b.callerPhone, b.clientId, b.lines.join(','), now],
  );
}

/**
 * `userId` may be null, for an applicant without a login.
 */
export async function writeCoopApplication(
  q: Queries,
  a: { addr: string; phone: string; from: string; userId: number | null },
  now: number,
): Promise<void> {
  await q.run(
    'INSERT INTO coop_applications (addr, phone, from_platform, user_id, created_at) VALUES (?, ?, ?, ?, ?)',
    [a.addr, a.phone, a.from, a.userId, now],
  );
}
