/** Module hooks that give a Node tool the generated record code, as Vite and Vitest load it. */
import { fileURLToPath } from 'node:url';
import { generatedRecordModule, isGeneratedRecordModule } from '../scripts/recordCode/plugin';

type Load = (url: string, context: object) => Promise<{ format?: string | null; source?: unknown }>;

export async function load(url: string, context: object, nextLoad: Load) {
  if (url.startsWith('file:') && isGeneratedRecordModule(fileURLToPath(url))) {
    return { format: 'module', source: generatedRecordModule(), shortCircuit: true };
  }
  return nextLoad(url, context);
}
