// What the production build ships: only the build settings the code names, a content policy on the
// page, no code compiled at run time; and a road that trips the policy fails.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp, type Harness, PHONE, road, startHarness } from './harness';

/**
 * The process id and the time make this text unique to the run, so finding it in the output can
 * only mean that the setting was copied there.
 */
const PROBE = `leak-probe-${process.pid}-${Date.now()}`;

/**
 * Walks the directory depth first and returns full paths of files only; a subdirectory is replaced
 * by what it contains, and an empty one adds nothing.
 */
function files(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? files(path.join(dir, e.name)) : [path.join(dir, e.name)],
  );
}

describe('the production build', () => {
  let outDir: string;

  // One build serves all the tests of this block. The probe carries the VITE_ prefix, which Vite
  // exposes to client code by default, so it would be written out if the code used the whole
  // environment object instead of single names.
  beforeAll(async () => {
    outDir = mkdtempSync(path.join(tmpdir(), 'dorvel-build-'));
    await buildApp(outDir, {
      VITE_LEAK_PROBE: PROBE,
      VITE_DORVEL_ENV: 'SIT',
      VITE_UPDATE_SERVER: 'https://u.example.net',
    });
  });
  afterAll(() => rmSync(outDir, { recursive: true, force: true }));

  it('holds no build setting the code does not name', () => {
    // Reading as latin1 turns each byte into one character, so images and other binary files can
    // be searched too, and the plain ASCII probe stays intact.
    const leaking = files(outDir).filter((f) => readFileSync(f, 'latin1').includes(PROBE));
    expect(leaking).toEqual([]);
  });

  it('carries its content policy, and no script of its own in the page', () => {
    const html = readFileSync(path.join(outDir, 'index.html'), 'utf8');
    // Without the meta element the policy becomes an empty string, no directive gets a value, and
    // the first expectation below fails instead of the parsing.
    const policy = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(html)?.[1] ?? '';
    // Each directive becomes a name with its list of sources: "img-src 'self' data:" turns into
    // the key img-src with the values 'self' and data:.
    const directives = new Map(
      policy
        .split(';')
        .map((d) => d.trim().split(/\s+/))
        .map(([n, ...v]) => [n, v]),
    );
    expect(directives.get('default-src')).toEqual(["'self'"]);
    expect(directives.get('script-src')).toEqual(["'self'"]);
    // Other sources may be present here, unlike in the exact lists around it. The two hosts depend
    // on the environment and the update server given to the build above.
    expect(directives.get('connect-src')).toEqual(
      expect.arrayContaining(["'self'", 'https://sit-mobile.dorvel.example', 'https://u.example.net']),
    );
    expect(directives.get('img-src')).toEqual(["'self'", 'data:', 'blob:']);
    expect(directives.get('media-src')).toContain('https:');
    for (const name of ['object-src', 'base-uri']) expect(directives.get(name)).toEqual(["'none'"]);
    // A <meta> element cannot carry it: browsers ignore it there and say so on every load.
    expect(directives.has('frame-ancestors')).toBe(false);
    // When the page has no script tag, match gives null and the chain yields undefined, so the
    // check also demands at least one script.
    expect(html.match(/<script\b[^>]*>/g)?.every((tag) => / src="/.test(tag))).toBe(true);
  });

  it('compiles no code at run time', () => {
    // The lookbehind skips longer names and members: isFunction( and x.eval( do not match, while
    // new Function( and a bare eval( do.
    const compiling = /(?<![\w$.])(?:Function|eval)\s*\(/;
    const scripts = files(outDir).filter((f) => f.endsWith('.js'));
    // Without this, an output holding no scripts would pass the next check on an empty list.
    expect(scripts.length).toBeGreaterThan(0);
    expect(scripts.filter((f) => compiling.test(readFileSync(f, 'utf8'))).map((f) => path.basename(f))).toEqual([]);
  });
});

describe('a road under the content policy', () => {
  let harness: Harness;
  beforeAll(async () => {
    harness = await startHarness();
  });
  afterAll(() => harness?.stop());

  // There is nothing to assert inside the road: it passes when road resolves, and the next test
  // shows that road rejects once the policy refuses a request.
  it('loads the page without a word from the browser on its policy', async () => {
    await road(harness, 'content policy as given', PHONE, async (page) => {
      await page.goto(harness.appUrl);
      await page.getByTestId('txtUserName').waitFor();
    });
  });

  it('fails when the page is refused something', async () => {
    const refused = road(harness, 'content policy refusal', PHONE, async (page) => {
      await page.goto(harness.appUrl);
      await page.getByTestId('txtUserName').waitFor();
      // The failed fetch is turned into null inside the page, so the callback itself ends normally
      // and the rejection expected below has to come from road's own watch on the policy.
      await page.evaluate(() => fetch('http://localhost:9/').catch(() => null));
    });
    await expect(refused).rejects.toThrow(/content policy refused: connect-src refused http:\/\/localhost:9/);
  });
});
