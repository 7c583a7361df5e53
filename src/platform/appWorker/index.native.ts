import type { AppWorker } from './types';

export type * from './types';

// An installed app starts from its own bundle: there is nothing to register.
export const appWorker: AppWorker = { register() {} };
