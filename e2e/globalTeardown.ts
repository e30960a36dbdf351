/**
 * Closes the server kept on globalThis, if one was started.
 */
export default async function globalTeardown() {
  const server = (globalThis as { __e2eServer__?: { close(): Promise<void> } }).__e2eServer__;
  await server?.close();
}
