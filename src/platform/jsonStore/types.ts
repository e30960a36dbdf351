/** The local JSON store "key.json": one object, read once, rewritten whole after each change. */
export interface JsonStorePort {
  /** Resolves when the file has been read; rejects when it cannot be. */
  ready(): Promise<void>;
  get<T = unknown>(key: string): T | undefined;
  set(key: string, value: unknown): Promise<void>;
  remove(key: string): Promise<void>;
}
