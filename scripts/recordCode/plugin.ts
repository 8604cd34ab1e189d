/**
 * Compiles the record code ahead of time, so the page never compiles code at run time (its content
 * policy needs no 'unsafe-eval'): Vite and Vitest load the generated module in place of
 * src/dorvel_core/json/generatedRecordCode.ts. The generator runs once per process, in a Node of
 * its own that loads the record tables.
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import type { Plugin } from 'vite';

const ROOT = path.resolve(import.meta.dirname, '..', '..');
const STUB = path.join(ROOT, 'src', 'dorvel_core', 'json', 'generatedRecordCode.ts');
const GENERATOR = path.join(ROOT, 'scripts', 'recordCode', 'generate.ts');

let generated: string | null = null;

/** The generated module's text. */
export function generatedRecordModule(): string {
  generated ??= execFileSync(process.execPath, ['--import', 'tsx', GENERATOR], {
    cwd: ROOT,
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return generated;
}

/** Whether a module id (possibly with a query) is the stand-in module of the generated code. */
export function isGeneratedRecordModule(id: string): boolean {
  return path.normalize(id.replace(/[?#].*$/, '')) === STUB;
}

export function recordCode(): Plugin {
  return {
    name: 'dorvel-record-code',
    enforce: 'pre',
    load(id) {
      return isGeneratedRecordModule(id) ? generatedRecordModule() : null;
    },
  };
}
