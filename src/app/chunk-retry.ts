// A browser keeps a module whose file failed to arrive as failed for the page's lifetime, so
// importing it again fails at once, without a request: "Try again" would never work. A later try
// imports the file the failure named under a fresh address; where the failure names no file, it
// imports the same way again.

let tries = 0;

/** The address of the module file a failed dynamic import names, if it names one. */
export function failedModuleAddress(error: unknown): string | undefined {
  const message = error instanceof Error ? error.message : String(error);
  return /(https?:\/\/\S+?\.m?js)\b/.exec(message)?.[1];
}

/** Loads a module and picks from it; tries after a failure fetch the module's file again. */
export function retryable<M, T>(
  load: () => Promise<M>,
  pick: (module: M) => T,
  importFresh: (address: string) => Promise<unknown> = (address) =>
    import(/* @vite-ignore */ address),
): () => Promise<T> {
  let failed: string | undefined;
  return async () => {
    try {
      const module =
        failed === undefined
          ? await load()
          : ((await importFresh(`${failed}?try=${++tries}`)) as M);
      return pick(module);
    } catch (error) {
      failed = failedModuleAddress(error) ?? failed;
      throw error;
    }
  };
}
