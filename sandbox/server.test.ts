/*
 * Runs one sandbox server on a loopback port and sends it real HTTP requests, checking routing,
 * sign-in, injected failures, dropped connections and the Host check. The server is started once
 * with the common operations and a small echo module, and all tests share it. What control holds
 * is reset before each test, while a test that changes the echo module's own state must put it
 * back itself.
 */
import http from 'node:http';
import { commonApi } from './operations/common';
import type { OperationModule } from './operations/table';
import { type Sandbox, startSandbox } from './server';

const auth = (user: string, pass: string) => `Basic ${Buffer.from(`${user}:${pass}`).toString('base64')}`;
const DRIVER = auth('driver', 'driver-pass-1');

/** A module of its own kind, as later operation groups add them. */
const echo: OperationModule = {
  name: 'echo',
  register(table) {
    const seen: string[] = [];
    const state = { seen, reachable: true };
    // Reads the flag from the state object at each call, so a test that sets reachable on the
    // object returned below changes the behaviour of the running server. Null lets the request go
    // on.
    table.intercept(() => (state.reachable ? null : 'drop'));
    table.add('API/Echo', (request) => {
      seen.push(request.bodyText);
      return { body: { ErrorCode: 0, Echo: request.bodyText, User: request.user?.userName ?? null } };
    });
    return state;
  },
};

let sandbox: Sandbox;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so tests must take the address from baseUrl or port.
  sandbox = await startSandbox({ port: 0, modules: [commonApi, echo] });
});

afterAll(() => sandbox.stop());

beforeEach(() => sandbox.control.reset());

function post(path: string, body: string, authorization = DRIVER): Promise<Response> {
  // The path is joined on as it is: baseUrl ends with a slash, so path must not begin with one.
  return fetch(sandbox.baseUrl + path, { method: 'POST', headers: { authorization }, body });
}

describe('sandbox server', () => {
  it('serves a plugged-in module, with its own offering to tests', async () => {
    const reply = await post('api/echo', 'hello');
    expect(await reply.json()).toEqual({ ErrorCode: 0, Echo: 'hello', User: 'driver' });
    expect(sandbox.module<{ seen: string[] }>('echo').seen).toEqual(['hello']);
    expect(sandbox.baseUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/$/);
  });

  // The malformed body goes to a common operation because echo returns its body as raw text and
  // never parses it.
  it.each([
    ['an unknown operation', 'API/Nothing', '{}', DRIVER, 404],
    ['a body that is not JSON', 'CommonAPI/GetUserConfigDoc', '{', DRIVER, 400],
    ['a wrong password', 'API/Echo', '{}', auth('driver', 'nope'), 401],
    ['a user name of another letter case', 'API/Echo', '{}', auth('DRIVER', 'driver-pass-1'), 200],
  ])('answers %s with %i', async (_, path, body, authorization, status) => {
    expect((await post(path, body, authorization)).status).toBe(status);
  });

  it('applies a failure the given number of times, matching the path in any letter case', async () => {
    // With times at 2, requests "0" and "1" get 503 and "2" reaches the operation. All three are
    // recorded, the failed ones included.
    sandbox.control.fail('API/ECHO', { kind: 'status', status: 503 }, { times: 2 });
    const statuses = [];
    for (let i = 0; i < 3; i++) statuses.push((await post('API/Echo', String(i))).status);
    expect(statuses).toEqual([503, 503, 200]);
    expect(sandbox.control.requestsTo('api/echo').map((r) => r.body)).toEqual(['0', '1', '2']);
  });

  // The delay row still expects the echo of "x": this kind only postpones the operation, while
  // "reply" takes its place.
  it.each([
    [{ kind: 'reply', body: '<html>page</html>', contentType: 'text/html' } as const, 200, '<html>page</html>'],
    [{ kind: 'delay', ms: 20 } as const, 200, '{"ErrorCode":0,"Echo":"x","User":"driver"}'],
  ])('answers in place of the operation as %j says', async (failure, status, text) => {
    sandbox.control.fail('API/Echo', failure);
    const reply = await post('API/Echo', 'x');
    expect([reply.status, await reply.text()]).toEqual([status, text]);
  });

  it('lets a module drop every connection, as an unreachable service', async () => {
    const echoState = sandbox.module<{ reachable: boolean }>('echo');
    echoState.reachable = false;
    try {
      await expect(fetch(`${sandbox.baseUrl}CommonAPI/IsAlive`)).rejects.toThrow();
      expect(sandbox.control.requests).toEqual([]);
    } finally {
      // Restored in finally because the server is shared: if an expectation failed with the flag
      // still false, the later tests would have their connections dropped too.
      echoState.reachable = true;
    }
    expect((await fetch(`${sandbox.baseUrl}CommonAPI/IsAlive`)).status).toBe(200);
  });

  it('turns away a request that names a host other than loopback', async () => {
    const status = await new Promise<number>((resolve, reject) => {
      const req = http.request(
        { host: '127.0.0.1', port: sandbox.port, path: '/CommonAPI/IsAlive', headers: { host: 'attacker.example' } },
        (res) => {
          // Discards the body, since an unread response would keep its socket busy.
          res.resume();
          resolve(res.statusCode ?? 0);
        },
      );
      req.on('error', reject);
      req.end();
    });
    expect(status).toBe(421);
  });
});
