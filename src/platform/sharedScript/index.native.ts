import type { BuildOnView } from './types';

export type * from './types';

/** A phone runs one installed bundle: there is no shared script to fetch. */
export function loadSharedScriptOnDemand(): null {
  return null;
}

/** The installed bundle holds every screen's code: it cannot change under the app. */
export const buildOnView: BuildOnView = {
  changed: async () => false,
  reload() {},
};
