import { startServer } from '../server/startServer';

// One backend for every journey, on the port the demo content's addresses name.
export default async function globalSetup() {
  const port = Number(process.env.E2E_PORT ?? 8787);
  const server = await startServer({ port });
  (globalThis as { __e2eServer__?: typeof server }).__e2eServer__ = server;
  process.env.E2E_BASE_URL = server.url;
}
