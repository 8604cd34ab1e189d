/**
 * Imported first by the benchmarks, so the records they time run on the code the build generates
 * (`tsx --import ./bench/withRecordCode.ts bench/x.bench.ts` for a file alone).
 */
import { register } from 'node:module';

register('./recordCodeHooks.ts', import.meta.url);
