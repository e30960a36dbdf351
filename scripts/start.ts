/*
 * Builds the web app, serves it locally and closes the server on an interrupt or termination
 * signal.
 */
import { startServer } from '../server/startServer';
import { buildWeb } from './buildWeb';

async function start() {
  // If the build throws, start rejects and the process exits with 1 before a server is started.
  buildWeb();
  const port = Number(process.env.PORT ?? 8787);
  const server = await startServer({ port });
  console.log(`\nVemora App 2.0 is running at ${server.url}\nOpen it in a browser; Ctrl+C stops it.\n`);
  const stop = () => void server.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

start().catch((error) => {
  console.error(error);
  process.exit(1);
});
