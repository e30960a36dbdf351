import { startServer } from '../../server/startServer';

export interface TestBackend {
  url: string;
  close(): Promise<void>;
}

/** Starts the local backend on a free port for the tests of one file. */
export function startTestBackend(options: Parameters<typeof startServer>[0] = {}): { readonly url: string } {
  let backend: TestBackend | undefined;
  beforeAll(async () => {
    backend = await startServer({ port: 0, ...options });
  });
  afterAll(async () => {
    await backend?.close();
  });
  return {
    get url() {
      if (!backend) throw new Error('backend not started');
      return backend.url;
    },
  };
}
