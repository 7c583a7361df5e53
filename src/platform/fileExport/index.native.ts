import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import type { FileExport } from './types';

export type * from './types';

/** The phone writes the file to the app's cache and offers it through the share sheet. */
export const fileExport: FileExport = {
  async saveText({ name, text, mimeType, uti, title }) {
    try {
      if (!(await Sharing.isAvailableAsync())) {
        return { done: false, failed: '此设备不支持分享文件' };
      }
      const file = new File(Paths.cache, name);
      if (file.exists) file.delete();
      file.create();
      file.write(text);
      await Sharing.shareAsync(file.uri, { mimeType, UTI: uti, dialogTitle: title });
      return { done: true };
    } catch {
      return { done: false, failed: '文件保存失败' };
    }
  },
};
