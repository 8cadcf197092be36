/** Phones have one bundle: there is no shared chunk to load. */
export function loadSharedChunkOnDemand(): void {}
