import type { Clipboard } from './types';

export type { Clipboard } from './types';

// The async clipboard needs a secure page and the user's leave; the old copy command
// serves where it is refused.
function copyWithSelection(text: string): boolean {
  if (typeof document === 'undefined') return false;
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  document.body.appendChild(area);
  area.select();
  try {
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    document.body.removeChild(area);
  }
}

/**
 * How long the async write may take. A browser that neither grants nor refuses the write
 * leaves it pending for good; past this it counts as failed.
 */
export const WRITE_TIMEOUT_MS = 1500;

function writeWithin(text: string, ms: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('clipboard write timed out')), ms);
    navigator.clipboard.writeText(text).then(
      () => {
        clearTimeout(timer);
        resolve();
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

export const clipboard: Clipboard = {
  async setString(text) {
    try {
      if (typeof navigator !== 'undefined' && navigator.clipboard) {
        await writeWithin(text, WRITE_TIMEOUT_MS);
        return true;
      }
    } catch {
      // fall through to the selection copy
    }
    return copyWithSelection(text);
  },
};
