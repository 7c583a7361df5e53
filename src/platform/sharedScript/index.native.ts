/** A phone runs one installed bundle: there is no shared script to fetch. */
export function loadSharedScriptOnDemand(): void {}
