/** Fetches one piece of the web build by its address and runs it. */
export type LoadPiece = (address: string) => Promise<void>;

/**
 * A piece loader that first makes sure of the shared piece the later pieces need: fetched once, at
 * the same time as the first piece asked for, and tried again with the next one when it failed.
 */
export function withSharedPiece(load: LoadPiece, sharedAddress: string) {
  let shared: Promise<void> | undefined;
  const loadShared = (): Promise<void> =>
    (shared ??= load(sharedAddress).catch((error: unknown) => {
      shared = undefined;
      throw error;
    }));
  return {
    loadShared,
    load: (address: string): Promise<void> =>
      Promise.all([loadShared(), load(address)]).then(() => undefined),
  };
}
