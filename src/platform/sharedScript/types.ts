/** Loads one script of the build by its path on the server ("/_expo/static/js/web/…"). */
export type ScriptLoader = (path: string) => Promise<void>;
