/**
 * Starts the stand-in web service on loopback: `npm run sandbox` (SANDBOX_PORT, default 8787).
 * Seed users: driver / driver-pass-1, agent / agent-pass-1, pooldriver / pool-pass-1.
 */
import { startSandbox } from './server';

const DEFAULT_PORT = 8787;

function portFromEnv(): number {
  const text = process.env.SANDBOX_PORT;
  if (text === undefined || text === '') return DEFAULT_PORT;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`SANDBOX_PORT must be a port number, not "${text}"`);
  }
  return port;
}

const sandbox = await startSandbox({ port: portFromEnv() });
console.log(`Sandbox web service at ${sandbox.baseUrl}`);

const shutdown = (): void => {
  sandbox.stop().then(
    () => process.exit(0),
    () => process.exit(1),
  );
};
process.on('SIGINT', shutdown);
process.on('SIGTERM', shutdown);
