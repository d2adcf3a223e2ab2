/** The Cache API as far as the worker uses it, in memory. */
export class MemoryCaches {
  readonly stores = new Map<string, Map<string, Response>>();
  async open(name: string) {
    const store = this.stores.get(name) ?? new Map<string, Response>();
    this.stores.set(name, store);
    return {
      put: async (address: string, response: Response) => void store.set(address, response),
      match: async (address: string) => store.get(address)?.clone(),
    };
  }
  async keys() {
    return [...this.stores.keys()];
  }
  async delete(name: string) {
    return this.stores.delete(name);
  }
  /** The bodies kept in one cache, as the requests' bodies. */
  keptBodies(name: string) {
    return [...(this.stores.get(name)?.keys() ?? [])].map((address) =>
      JSON.parse(new URL(address).searchParams.get('body')!),
    );
  }
}
