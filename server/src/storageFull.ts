/** What the merchant reads when a write found no room on the service's disk. */
export const STORAGE_FULL_MESSAGE = '服务器存储空间不足，请稍后再试';

const FULL_CODES = new Set(['ENOSPC', 'EDQUOT', 'SQLITE_FULL']);

/**
 * Whether an error says the disk (or the user's quota) is full: a file write's ENOSPC / EDQUOT,
 * or SQLite's SQLITE_FULL. Nothing was stored then, and trying later, once room is made, helps.
 */
export function isStorageFull(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && FULL_CODES.has(code);
}
