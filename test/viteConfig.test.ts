// The development server, the build and the tests load their Vite configuration through Vite's
// bundler, which warns on every start about whatever Node's own loader could not import.
import { fileURLToPath } from 'node:url';
import { createLogger, type Logger, loadConfigFromFile } from 'vite';
import { describe, expect, it } from 'vitest';

const ROOT = fileURLToPath(new URL('..', import.meta.url));

function collectingLogger(warnings: string[]): Logger {
  const quiet = createLogger('silent');
  return { ...quiet, warn: (text) => warnings.push(text), warnOnce: (text) => warnings.push(text) };
}

describe('the Vite configuration', () => {
  it.each(['vite.config.ts', 'vitest.config.ts'])('%s loads without a warning', async (file) => {
    const warnings: string[] = [];
    const loaded = await loadConfigFromFile(
      { command: 'serve', mode: 'development' },
      file,
      ROOT,
      'warn',
      collectingLogger(warnings),
    );
    expect(loaded?.config.plugins?.length).toBeGreaterThan(0);
    expect(warnings).toEqual([]);
  });
});
