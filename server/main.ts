// Starts the local backend: `npx tsx server/main.ts [--port 8787] [--host 127.0.0.1]` (or PORT / HOST).
import { startServer } from './startServer';

/**
 * Accepts both `--port 8787` and `--port=8787`, and the first match wins. The result is undefined
 * when the option is absent or is last without a value, which lets callers fall back with `??`.
 */
function argument(name: string): string | undefined {
  const args = process.argv.slice(2);
  const at = args.findIndex((arg) => arg === `--${name}` || arg.startsWith(`--${name}=`));
  if (at === -1) return undefined;
  return args[at].includes('=') ? args[at].slice(args[at].indexOf('=') + 1) : args[at + 1];
}

async function main() {
  const rawPort = argument('port') ?? process.env.PORT ?? '8787';
  const port = Number(rawPort);
  // Port 0 passes and asks the system for a free port; text such as "80a" becomes NaN and is
  // refused.
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`Not a port: ${rawPort}`);
  const server = await startServer({ port, host: argument('host') ?? process.env.HOST ?? '127.0.0.1' });
  console.log(`Vemora local backend listening on ${server.url}`);
  const stop = () => {
    // The process ends only after the server has closed, with code 1 if closing fails.
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
