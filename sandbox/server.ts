/**
 * The stand-in transport web service: a small HTTP server on loopback that answers the operations
 * registered in sandbox/operations/ from seed data, with HTTP Basic authentication.
 *
 *   const sandbox = await startSandbox({ port: 0 });
 *   sandbox.baseUrl            // "http://127.0.0.1:40123/"; operation paths follow directly
 *   sandbox.control.fail('CommonAPI/IsAlive', { kind: 'status', status: 503 });
 *   sandbox.control.requestsTo('CommonAPI/AuthenticateUser');
 *   await sandbox.stop();
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { authenticate, isLoopbackHostHeader, isLoopbackOrigin, parseBasic } from './auth';
import { type Failure, SandboxControl } from './control';
import { operationModules } from './operations';
import {
  BadRequest,
  failed,
  type OperationModule,
  type OperationReply,
  OperationTable,
  replyText,
  type SandboxEnv,
} from './operations/table';
import { createSeed, type Seed } from './seed';

export interface SandboxOptions {
  /** 0 (the default) lets the system choose a free port. */
  readonly port?: number;
  /** Seed data; a fresh `createSeed()` by default. */
  readonly seed?: Seed;
  /** The operation modules to serve; all of sandbox/operations/ by default. */
  readonly modules?: readonly OperationModule[];
}

export interface Sandbox {
  /** "http://127.0.0.1:<port>/": the base address that operation paths are appended to. */
  readonly baseUrl: string;
  readonly port: number;
  readonly control: SandboxControl;
  /** The seed data this server answers from; tests may change it while it runs. */
  readonly seed: Seed;
  /** What the operation module of this name offers tests (the value its `register` returned). */
  module<T>(name: string): T;
  /** Closes the server, ending requests that hang. */
  stop(): Promise<void>;
}

const HOST = '127.0.0.1';
/** Photo uploads carry their images in the body. */
const MAX_BODY_BYTES = 32 * 1024 * 1024;
const JSON_TYPE = 'application/json; charset=utf-8';
const TEXT_TYPE = 'text/plain; charset=utf-8';

class BodyTooLarge extends Error {}

function readBody(req: http.IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY_BYTES) {
        reject(new BodyTooLarge());
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

function send(res: http.ServerResponse, status: number, body: string, contentType: string): void {
  if (res.headersSent || res.destroyed) return;
  const bytes = Buffer.from(body, 'utf8');
  res.writeHead(status, {
    'Content-Type': contentType,
    'Content-Length': bytes.length,
    'Cache-Control': 'no-store',
  });
  res.end(bytes);
}

function sendReply(res: http.ServerResponse, reply: OperationReply): void {
  const text = replyText(reply);
  send(res, reply.status ?? 200, text, reply.contentType ?? (typeof reply.body === 'string' ? TEXT_TYPE : JSON_TYPE));
}

export async function startSandbox(options: SandboxOptions = {}): Promise<Sandbox> {
  const seed = options.seed ?? createSeed();
  const control = new SandboxControl();
  const env: SandboxEnv = { seed, control };
  const table = new OperationTable();
  const offered = new Map<string, unknown>();
  for (const m of options.modules ?? operationModules) offered.set(m.name, m.register(table, env));

  const timers = new Set<NodeJS.Timeout>();
  const wait = (ms: number): Promise<void> =>
    new Promise((resolve) => {
      const t = setTimeout(() => {
        timers.delete(t);
        resolve();
      }, ms);
      timers.add(t);
    });

  async function handle(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    // Only pages served from this machine may call it from a browser; a foreign page that
    // reaches it through a rebound host name is turned away as well.
    if (!isLoopbackHostHeader(req.headers.host)) {
      send(res, 421, 'The sandbox answers loopback host names only.', TEXT_TYPE);
      return;
    }
    const origin = req.headers.origin;
    if (origin !== undefined) {
      if (!isLoopbackOrigin(origin)) {
        send(res, 403, 'The sandbox answers pages of loopback origins only.', TEXT_TYPE);
        return;
      }
      res.setHeader('Access-Control-Allow-Origin', origin);
      res.setHeader('Vary', 'Origin');
    }
    if (req.method === 'OPTIONS') {
      res.writeHead(204, {
        'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
        'Access-Control-Allow-Headers': 'authorization, content-type',
        'Access-Control-Max-Age': '600',
      });
      res.end();
      return;
    }

    const url = new URL(req.url ?? '/', 'http://sandbox.invalid');
    let path: string;
    try {
      path = decodeURIComponent(url.pathname).replace(/^\/+/, '');
    } catch {
      path = url.pathname.replace(/^\/+/, '');
    }
    let bodyText: string;
    try {
      bodyText = await readBody(req);
    } catch (e) {
      if (e instanceof BodyTooLarge) send(res, 413, 'The request body is too large.', TEXT_TYPE);
      return;
    }
    const credentials = parseBasic(req.headers.authorization);
    const user = authenticate(seed, credentials);
    const request = { path, method: req.method ?? 'GET', query: url.searchParams, bodyText, user };
    for (const interceptor of table.interceptors) {
      const answer = interceptor(request);
      if (answer === 'drop') {
        req.socket.destroy();
        return;
      }
      if (answer !== null) {
        sendReply(res, answer);
        return;
      }
    }
    control.record({
      path,
      query: url.search.replace(/^\?/, ''),
      method: req.method ?? 'GET',
      user: credentials?.userName ?? null,
      authenticated: user !== null,
      contentType: req.headers['content-type'] ?? null,
      body: bodyText,
    });

    const failure: Failure | null = control.takeFailure(path);
    if (failure) {
      switch (failure.kind) {
        case 'status':
          send(res, failure.status, failure.body ?? '', TEXT_TYPE);
          return;
        case 'hang':
          return; // the connection stays open; stop() ends it
        case 'errorCode':
          sendReply(res, failed(failure.errorCode, failure.errorMessage ?? null));
          return;
        case 'reply':
          send(res, failure.status ?? 200, failure.body, failure.contentType ?? TEXT_TYPE);
          return;
        case 'delay':
          await wait(failure.ms);
          break;
      }
    }

    const operation = table.find(path);
    if (!operation) {
      send(res, 404, `No operation "${path}".`, TEXT_TYPE);
      return;
    }
    // No WWW-Authenticate challenge: a browser would answer it with its own sign-in prompt,
    // while the app reads the 401 itself.
    if (!operation.anonymous && !user) {
      send(res, 401, 'The user name or password is incorrect.', TEXT_TYPE);
      return;
    }
    try {
      const reply = await operation.handler(request, env);
      sendReply(res, reply);
    } catch (e) {
      if (e instanceof BadRequest) {
        send(res, 400, e.message, TEXT_TYPE);
        return;
      }
      console.error(`sandbox: ${path} failed:`, e);
      send(res, 500, `The operation "${path}" failed: ${e instanceof Error ? e.message : String(e)}`, TEXT_TYPE);
    }
  }

  const server = http.createServer((req, res) => {
    handle(req, res).catch((e) => {
      console.error('sandbox: request failed:', e);
      send(res, 500, 'The sandbox failed.', TEXT_TYPE);
    });
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, HOST, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;

  return {
    baseUrl: `http://${HOST}:${port}/`,
    port,
    control,
    seed,
    module<T>(name: string): T {
      if (!offered.has(name)) throw new Error(`No operation module "${name}"`);
      return offered.get(name) as T;
    },
    stop(): Promise<void> {
      for (const t of timers) clearTimeout(t);
      timers.clear();
      return new Promise((resolve, reject) => {
        server.close((e) => (e ? reject(e) : resolve()));
        server.closeAllConnections();
      });
    },
  };
}
