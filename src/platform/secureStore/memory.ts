import type { SecureStorePort } from './types';

/** Stand-in for the platform's credential storage in Node, which has none. */
export function createMemorySecureStore(): SecureStorePort & { readonly items: ReadonlyMap<string, string> } {
  const items = new Map<string, string>();
  return {
    items,
    getItem: async (key) => items.get(key) ?? null,
    setItem: async (key, value) => void items.set(key, value),
    deleteItem: async (key) => void items.delete(key),
  };
}
