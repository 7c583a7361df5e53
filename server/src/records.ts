import { sql, type Db } from './db';

// Lines the service only writes down: the app's log lines, call bindings, merchant applications.

export function writeEventLog(
  db: Db,
  userId: number,
  type: string,
  info: string,
  now: number,
): void {
  sql(db, 'INSERT INTO event_log (user_id, type, info, created_at) VALUES (?, ?, ?, ?)').run(
    userId,
    type,
    info,
    now,
  );
}

export interface CallBinding {
  orderId: number;
  userId: number;
  callerPhone: string;
  clientId: number;
  lines: string[];
}

export function writeCallBinding(db: Db, b: CallBinding, now: number): void {
  sql(
    db,
    'INSERT INTO call_bindings (order_id, user_id, caller_phone, client_id, lines, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(b.orderId, b.userId, b.callerPhone, b.clientId, b.lines.join(','), now);
}

export function writeCoopApplication(
  db: Db,
  a: { addr: string; phone: string; from: string; userId: number | null },
  now: number,
): void {
  sql(
    db,
    'INSERT INTO coop_applications (addr, phone, from_platform, user_id, created_at) VALUES (?, ?, ?, ?, ?)',
  ).run(a.addr, a.phone, a.from, a.userId, now);
}
