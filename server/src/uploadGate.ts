/**
 * How many uploads the service works on at once, and how many may wait for their turn. Each
 * 12 MP picture costs tens of MB to decode and a second of CPU, so a burst of them would take
 * all memory and starve every other request; past the waiting room an upload is turned away at
 * once, with a hint of when to come back, rather than queued without end.
 *
 * An upload takes its place before its body is read (a waiting upload's body stays in the
 * network buffers, not in our memory) and its turn once the body is in: only `atOnce` pictures
 * are decoded and scaled at a time.
 */
export interface UploadPass {
  /** Waits for a turn at the image work; rejects when `signal` aborts first. */
  turn(signal?: AbortSignal): Promise<void>;
  /** Gives the place (and the turn, if it had one) to the next upload. Safe to call twice. */
  leave(): void;
}

interface Waiter {
  start(): void;
  signal?: AbortSignal;
}

const FIRST_GUESS_MS = 1000;
const RETRY_AFTER_MAX_S = 60;

export class UploadGate {
  private inside = 0;
  private active = 0;
  private readonly waiters: Waiter[] = [];
  /** How long one upload's image work takes, smoothed over the last ones. */
  private workMs = FIRST_GUESS_MS;

  /** Places held per client network. */
  private readonly perGroup = new Map<string, number>();

  constructor(
    readonly atOnce: number,
    readonly queueMax: number,
    private readonly now: () => number = Date.now,
    /** Places one client network may hold at once (0: no share of its own, only the total). */
    readonly perAddress = 0,
  ) {
    if (!Number.isInteger(atOnce) || atOnce < 1) throw new Error('uploadsAtOnce must be 1 or more');
    if (!Number.isInteger(queueMax) || queueMax < 0)
      throw new Error('uploadQueueMax must be 0 or more');
    if (!Number.isInteger(perAddress) || perAddress < 0)
      throw new Error('uploadPlacesPerAddress must be 0 or more');
  }

  /**
   * A place for one upload from client network `group`, or null when all places and the waiting
   * room are taken, or that network holds its share of them already (so that one client's slow
   * or stalled uploads cannot keep everyone else's out).
   */
  enter(group = ''): UploadPass | null {
    if (this.inside >= this.atOnce + this.queueMax) return null;
    const held = this.perGroup.get(group) ?? 0;
    if (this.perAddress > 0 && held >= this.perAddress) return null;
    this.inside += 1;
    this.perGroup.set(group, held + 1);
    let left = false;
    let startedAt: number | null = null;
    let waiter: Waiter | null = null;
    return {
      turn: (signal) =>
        new Promise<void>((resolve, reject) => {
          if (left) return reject(new Error('the upload already left'));
          if (signal?.aborted) return reject(signal.reason);
          const start = () => {
            startedAt = this.now();
            this.active += 1;
            resolve();
          };
          if (this.active < this.atOnce) return start();
          waiter = { start, signal };
          this.waiters.push(waiter);
          signal?.addEventListener(
            'abort',
            () => {
              const at = waiter ? this.waiters.indexOf(waiter) : -1;
              if (at === -1) return;
              this.waiters.splice(at, 1);
              reject(signal.reason);
            },
            { once: true },
          );
        }),
      leave: () => {
        if (left) return;
        left = true;
        this.inside -= 1;
        const rest = (this.perGroup.get(group) ?? 1) - 1;
        if (rest > 0) this.perGroup.set(group, rest);
        else this.perGroup.delete(group);
        const at = waiter ? this.waiters.indexOf(waiter) : -1;
        if (at !== -1) this.waiters.splice(at, 1);
        if (startedAt !== null) {
          this.active -= 1;
          this.workMs = 0.8 * this.workMs + 0.2 * Math.max(0, this.now() - startedAt);
          this.startNext();
        }
      },
    };
  }

  /** Seconds until a place is likely free: the uploads inside, worked off `atOnce` at a time. */
  retryAfterSeconds(): number {
    const seconds = Math.ceil(((this.inside / this.atOnce) * this.workMs) / 1000);
    return Math.min(RETRY_AFTER_MAX_S, Math.max(1, seconds));
  }

  /** Uploads holding a place, and those among them at the image work. */
  get counts(): { inside: number; active: number; waiting: number } {
    return { inside: this.inside, active: this.active, waiting: this.waiters.length };
  }

  private startNext(): void {
    while (this.active < this.atOnce) {
      const next = this.waiters.shift();
      if (!next) return;
      if (next.signal?.aborted) continue;
      next.start();
    }
  }
}
