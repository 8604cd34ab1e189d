/**
 * Size of the production build's JavaScript, gzip-compressed: what a browser loads until the
 * sign-in form shows (measured in Chromium), against 200 KiB, and everything the build emits,
 * against 450 KiB. Prints the ratios; never fails on them.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { buildApp, chromiumPath, serveFiles } from '../e2e/harness';
import { isLoopback } from '../src/platform/loopback';

const KIB = 1024;
const FIRST_FORM_BUDGET = 200 * KIB;
const ALL_JS_BUDGET = 450 * KIB;

function gzipSize(bytes: Buffer): number {
  return gzipSync(bytes, { level: 9 }).length;
}

function jsFiles(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((name) => name.endsWith('.js'))
    .map((name) => path.join(dir, name));
}

function kib(bytes: number): string {
  return `${(bytes / KIB).toFixed(1)} KiB`;
}

export async function run(): Promise<void> {
  const outDir = mkdtempSync(path.join(tmpdir(), 'dorvel-bundle-'));
  try {
    await buildApp(outDir);
    const all = jsFiles(outDir);
    const sizes = new Map(all.map((file) => [path.relative(outDir, file), gzipSize(readFileSync(file))]));
    const total = [...sizes.values()].reduce((a, b) => a + b, 0);

    const server = await serveFiles(outDir);
    const browser = await chromium.launch({
      executablePath: chromiumPath(),
      headless: true,
      args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
    });
    const loaded = new Set<string>();
    try {
      const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
      await page.route('**/*', (route) =>
        isLoopback(new URL(route.request().url()).hostname) ? route.continue() : route.abort(),
      );
      page.on('response', (response) => {
        const url = new URL(response.url());
        if (url.pathname.endsWith('.js')) loaded.add(decodeURIComponent(url.pathname).replace(/^\//, ''));
      });
      await page.goto(`http://127.0.0.1:${(server.address() as AddressInfo).port}/`);
      await page.getByTestId('btnLogIn').waitFor({ timeout: 60_000 });
    } finally {
      await browser.close();
      server.close();
    }
    const firstForm = [...loaded].reduce((sum, file) => sum + (sizes.get(file) ?? 0), 0);

    console.log(`JavaScript files emitted: ${sizes.size}; loaded until the sign-in form shows: ${loaded.size}`);
    // Every file of the sign-in form, and the five largest of the others.
    const bySize = [...sizes].sort((a, b) => b[1] - a[1]);
    const shown = [
      ...bySize.filter(([file]) => loaded.has(file)),
      ...bySize.filter(([file]) => !loaded.has(file)).slice(0, 5),
    ];
    for (const [file, size] of shown.sort((a, b) => b[1] - a[1])) {
      console.log(`  ${file.padEnd(48)} ${kib(size).padStart(10)} gzip${loaded.has(file) ? '  (sign-in)' : ''}`);
    }
    console.log(
      `until the sign-in form (gzip)       ${kib(firstForm).padStart(10)}   budget ${kib(FIRST_FORM_BUDGET)}   ratio ${(firstForm / FIRST_FORM_BUDGET).toFixed(2)}`,
    );
    console.log(
      `all emitted JavaScript (gzip)       ${kib(total).padStart(10)}   budget ${kib(ALL_JS_BUDGET)}   ratio ${(total / ALL_JS_BUDGET).toFixed(2)}`,
    );
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}
