/**
 * Runs every benchmark of this folder in turn: each `*.bench.ts` exports `run()`, then the browser
 * benchmarks (`*.browser.ts`, the large trip in Chromium). Benchmarks print their figures; they never
 * pass or fail on time.
 */
import './withRecordCode';
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const dir = dirname(fileURLToPath(import.meta.url));
const files = readdirSync(dir)
  .filter((name) => name.endsWith('.bench.ts'))
  .sort();
const browserFiles = readdirSync(dir)
  .filter((name) => name.endsWith('.browser.ts'))
  .sort();

for (const file of [...files, ...browserFiles]) {
  console.log(`\n== ${file}`);
  const bench: { run?: () => Promise<void> | void } = await import(pathToFileURL(join(dir, file)).href);
  if (typeof bench.run !== 'function') throw new Error(`${file} exports no run()`);
  await bench.run();
}
