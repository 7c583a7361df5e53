import { randomBytes } from 'node:crypto';
import { mkdirSync, readFileSync } from 'node:fs';
import { open, rename } from 'node:fs/promises';
import { join } from 'node:path';
import { getMeta, setMeta, waitTurn, type Database } from './database';

/** The file in the data folder that names it; the database keeps the same name. */
export const DATA_FOLDER_MARK = '.velkoro-data-folder';
const META_KEY = 'data_folder_id';

function readMark(dataDir: string): string | undefined {
  try {
    const text = readFileSync(join(dataDir, DATA_FOLDER_MARK), 'utf8').trim();
    return /^[0-9a-f]{32}$/.test(text) ? text : undefined;
  } catch {
    return undefined;
  }
}

async function writeMark(dataDir: string, id: string): Promise<void> {
  const path = join(dataDir, DATA_FOLDER_MARK);
  const temp = `${path}.${randomBytes(6).toString('hex')}.tmp`;
  const file = await open(temp, 'w');
  try {
    await file.writeFile(`${id}\n`);
    await file.sync();
  } finally {
    await file.close();
  }
  await rename(temp, path);
}

export class DataFolderMismatch extends Error {
  constructor(dataDir: string, found: string | undefined, wanted: string) {
    super(
      `The data folder ${dataDir} is not the one this database's other instances use: ` +
        (found
          ? `its ${DATA_FOLDER_MARK} names ${found}, the database ${wanted}. `
          : `it has no ${DATA_FOLDER_MARK} file, and the database's folder is ${wanted}. `) +
        'Photos uploaded here would be missing at the other instances. Set DATA_DIR to the ' +
        `folder they share (the one whose ${DATA_FOLDER_MARK} holds ${wanted}); a folder copied ` +
        'or moved on purpose keeps its file and is found again.',
    );
    this.name = 'DataFolderMismatch';
  }
}

/**
 * Makes sure every instance of a database works on the same data folder: the first start marks
 * the folder with a random name (a file in it) and records that name in the database; later
 * starts, of any instance, find the same name in both or refuse to start. A database without a
 * name yet takes the folder's (or gives it one).
 */
export async function checkDataFolder(db: Database, dataDir: string): Promise<void> {
  mkdirSync(dataDir, { recursive: true });
  await db.transaction(async (tx) => {
    await waitTurn(tx, 'data folder');
    const wanted = await getMeta(tx, META_KEY);
    const found = readMark(dataDir);
    if (wanted === undefined) {
      const id = found ?? randomBytes(16).toString('hex');
      if (!found) await writeMark(dataDir, id);
      await setMeta(tx, META_KEY, id);
      return;
    }
    if (found !== wanted) throw new DataFolderMismatch(dataDir, found, wanted);
  });
}
