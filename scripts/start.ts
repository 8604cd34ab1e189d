/**
 * `npm start`: the stand-in web service and the application's development server pointed at it.
 *
 *   SANDBOX_PORT (default 8787)  the web service, on 127.0.0.1
 *   APP_PORT     (default 5173)  the application, on 127.0.0.1
 *
 * The application learns the web service's address from its build settings
 * (VITE_DORVEL_DEMO_HOST, VITE_DORVEL_DEMO_PORT), never from the page's own address.
 * Ctrl-C stops both.
 */
import { createServer, type ViteDevServer } from 'vite';
import { type Sandbox, startSandbox } from '../sandbox/server';

const HOST = '127.0.0.1';

function portSetting(name: string, fallback: number): number {
  const text = process.env[name];
  if (text === undefined || text === '') return fallback;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 1 || port > 65535) {
    throw new Error(`${name} must be a port number from 1 to 65535, not "${text}"`);
  }
  return port;
}

function isPortTaken(e: unknown): boolean {
  const code = (e as { code?: unknown } | null)?.code;
  return code === 'EADDRINUSE' || (e instanceof Error && /already in use/i.test(e.message));
}

function fail(text: string): never {
  console.error(text);
  process.exit(1);
}

const sandboxPort = portSetting('SANDBOX_PORT', 8787);
const appPort = portSetting('APP_PORT', 5173);

let sandbox: Sandbox;
try {
  sandbox = await startSandbox({ port: sandboxPort });
} catch (e) {
  if (isPortTaken(e)) {
    fail(
      `Port ${sandboxPort} is taken, so the web service cannot start. Stop what uses it, or choose another: SANDBOX_PORT=8788 npm start`,
    );
  }
  throw e;
}

process.env.VITE_DORVEL_ENV = 'DEMO';
process.env.VITE_DORVEL_DEMO_HOST = HOST;
process.env.VITE_DORVEL_DEMO_PORT = String(sandbox.port);

let app: ViteDevServer;
try {
  app = await createServer({ server: { host: HOST, port: appPort, strictPort: true }, clearScreen: false });
  await app.listen();
} catch (e) {
  await sandbox.stop();
  if (isPortTaken(e)) {
    fail(
      `Port ${appPort} is taken, so the application cannot start. Stop what uses it, or choose another: APP_PORT=5174 npm start`,
    );
  }
  throw e;
}

console.log('');
console.log(`  Web service (stand-in):  ${sandbox.baseUrl}`);
console.log(`  Application:             http://${HOST}:${appPort}/`);
console.log('');
console.log('  Sign in as driver / driver-pass-1 (see README.md for the other users). Ctrl-C stops both.');
console.log('');

let stopping = false;
async function stop(): Promise<void> {
  if (stopping) return;
  stopping = true;
  console.log('\nStopping the application and the web service...');
  const results = await Promise.allSettled([app.close(), sandbox.stop()]);
  const failed = results.filter((r) => r.status === 'rejected');
  for (const r of failed) console.error((r as PromiseRejectedResult).reason);
  process.exit(failed.length === 0 ? 0 : 1);
}
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());
