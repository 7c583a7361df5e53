import type { FileExport } from './types';

export type * from './types';

// How long the download's address stays valid: the browser has started the download by then.
const RELEASE_AFTER_MS = 10_000;

/** The browser downloads the file under its name. */
export const fileExport: FileExport = {
  async saveText({ name, text, mimeType }) {
    if (typeof document === 'undefined' || typeof URL === 'undefined' || !URL.createObjectURL) {
      return { done: false, failed: '此浏览器不支持下载文件' };
    }
    try {
      const url = URL.createObjectURL(new Blob([text], { type: `${mimeType};charset=utf-8` }));
      const link = document.createElement('a');
      link.href = url;
      link.download = name;
      link.style.display = 'none';
      document.body.appendChild(link);
      link.click();
      document.body.removeChild(link);
      setTimeout(() => URL.revokeObjectURL(url), RELEASE_AFTER_MS);
      return { done: true };
    } catch {
      return { done: false, failed: '文件下载失败' };
    }
  },
};
