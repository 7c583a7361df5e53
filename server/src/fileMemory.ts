/**
 * Small files (pages, pictures, the app's scripts, photos) held in memory while unchanged, for
 * one service: each service built in a process has its own, within its own budget. A file is
 * known by its key and told changed by its modification time and size.
 */

export interface HeldFile {
  key: string;
  size: number;
  mtimeMs: number;
  read(): Promise<Buffer>;
}

export class FileMemory {
  private readonly held = new Map<string, { mtimeMs: number; size: number; data: Buffer }>();
  private bytes = 0;

  constructor(
    /** Files above this size are never held: they are streamed. */
    readonly smallFile = 512 * 1024,
    /** Bytes held at most; going over empties the memory. */
    readonly budget = 32 * 1024 * 1024,
  ) {}

  /** The file's bytes, from memory while unchanged; null for a file too large to hold. */
  async contents({ key, mtimeMs, size, read }: HeldFile): Promise<Buffer | null> {
    if (size > this.smallFile) return null;
    const held = this.held.get(key);
    if (held && held.mtimeMs === mtimeMs && held.size === size) return held.data;
    const data = await read();
    if (this.bytes + data.length > this.budget) {
      this.held.clear();
      this.bytes = 0;
    }
    const before = this.held.get(key);
    if (before) this.bytes -= before.data.length;
    this.held.set(key, { mtimeMs, size, data });
    this.bytes += data.length;
    return data;
  }

  /** Bytes held now. */
  get heldBytes(): number {
    return this.bytes;
  }
}
