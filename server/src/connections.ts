import { readFileSync } from 'node:fs';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { addressGroup } from './limits';

/** How many connections the service holds open at once (0: no bound). */
export interface ConnectionRoom {
  /** In all: below the process's limit on open files, which the database and photos need too. */
  max: number;
  /** From one client network (see `addressGroup`). */
  perAddress: number;
}

interface Held {
  group: string;
  /** Requests on it not yet answered. */
  open: number;
  /** Whether a request's headers ever arrived on it (a connection that never sent any is slow). */
  served: boolean;
  /** The request on it, while its body is still arriving. */
  receiving: IncomingMessage | null;
}

/** The soft limit on open files of this process (Linux), or undefined where it cannot be read. */
export function openFileLimit(): number | undefined {
  try {
    const line = /^Max open files\s+(\d+)/m.exec(readFileSync('/proc/self/limits', 'utf8'));
    return line ? Number(line[1]) : undefined;
  } catch {
    return undefined;
  }
}

/** Three quarters of the open-file limit (the rest for the database, photos and pictures), at most 16384. */
export function defaultConnectionsMax(limit = openFileLimit()): number {
  if (limit === undefined) return 1000;
  return Math.max(16, Math.min(16_384, Math.floor(limit * 0.75)));
}

/**
 * Keeps the open connections within bounds, so that clients which open many and send slowly
 * cannot take every file descriptor (after which no one is served). A new connection past a
 * bound makes room by closing one that serves nobody, of the same client network when that
 * network is over its share: first one idle between requests, then the oldest that has not sent
 * its headers, then the oldest whose request body is still arriving. With none such (every one
 * is at work on an answer), the new connection is closed at once.
 */
export class ConnectionGuard {
  private readonly held = new Map<Socket, Held>();
  private readonly perGroup = new Map<string, Set<Socket>>();
  /** Connections closed to keep within bounds, since start. */
  shed = 0;

  constructor(private readonly room: ConnectionRoom) {}

  get size(): number {
    return this.held.size;
  }

  attach(server: Server): void {
    server.on('connection', (socket: Socket) => this.admit(socket));
    server.on('request', (request: IncomingMessage, response: ServerResponse) => {
      const state = this.held.get(request.socket);
      if (!state) return;
      state.open += 1;
      state.served = true;
      if (!request.complete) {
        state.receiving = request;
        request.once('end', () => {
          if (state.receiving === request) state.receiving = null;
        });
      }
      response.once('close', () => {
        state.open -= 1;
        if (state.receiving === request) state.receiving = null;
      });
    });
  }

  private admit(socket: Socket): void {
    const group = addressGroup(socket.remoteAddress ?? '');
    const mine = this.perGroup.get(group);
    const { max, perAddress } = this.room;
    if (perAddress > 0 && mine && mine.size >= perAddress && !this.closeOneOf(mine)) {
      this.refuse(socket);
      return;
    }
    if (max > 0 && this.held.size >= max && !this.closeOneOf(this.held.keys())) {
      this.refuse(socket);
      return;
    }
    this.held.set(socket, { group, open: 0, served: false, receiving: null });
    let set = this.perGroup.get(group);
    if (!set) this.perGroup.set(group, (set = new Set()));
    set.add(socket);
    socket.once('close', () => this.forget(socket));
  }

  private refuse(socket: Socket): void {
    this.shed += 1;
    socket.destroy();
  }

  /**
   * Closes an idle connection, else the oldest that never sent its headers, else the oldest whose
   * request body is still arriving; false when every one is at work on an answer.
   */
  private closeOneOf(sockets: Iterable<Socket>): boolean {
    let silent: Socket | undefined;
    let sending: Socket | undefined;
    for (const socket of sockets) {
      const state = this.held.get(socket);
      if (!state) continue;
      if (state.open === 0 && state.served) {
        this.close(socket);
        return true;
      }
      if (state.open === 0) silent ??= socket;
      else if (state.receiving) sending ??= socket;
    }
    const victim = silent ?? sending;
    if (!victim) return false;
    this.close(victim);
    return true;
  }

  private close(socket: Socket): void {
    this.shed += 1;
    this.forget(socket);
    socket.destroy();
  }

  private forget(socket: Socket): void {
    const state = this.held.get(socket);
    if (!state) return;
    this.held.delete(socket);
    const set = this.perGroup.get(state.group);
    set?.delete(socket);
    if (set?.size === 0) this.perGroup.delete(state.group);
  }
}
