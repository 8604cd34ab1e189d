import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import { recordCode } from './scripts/recordCode/plugin.ts';
import { contentPolicy } from './src/dorvel_core/contentPolicy.ts';

const ROOT = fileURLToPath(new URL('.', import.meta.url));

/**
 * The production page carries its content policy, from the same settings the build reads, right
 * after the character set; the development server goes without.
 */
function contentPolicyPlugin(mode: string): Plugin {
  return {
    name: 'dorvel-content-policy',
    apply: 'build',
    transformIndexHtml(html) {
      const policy = contentPolicy({ ...loadEnv(mode, ROOT, 'VITE_'), PROD: mode === 'production' });
      const meta = `<meta http-equiv="Content-Security-Policy" content="${policy.replaceAll('&', '&amp;').replaceAll('"', '&quot;')}" />`;
      const charset = '<meta charset="UTF-8" />';
      if (!html.includes(charset)) throw new Error(`index.html lost its ${charset}`);
      return html.replace(charset, `${charset}\n    ${meta}`);
    },
  };
}

export default defineConfig(({ mode }) => ({
  base: './',
  // A profile of the large-trip benchmark names our functions when the build keeps them readable.
  build: process.env.DORVEL_BUILD_UNMINIFIED === 'true' ? { minify: false } : {},
  plugins: [react(), recordCode(), contentPolicyPlugin(mode)],
  resolve: {
    alias: { '#/': fileURLToPath(new URL('./src/', import.meta.url)) },
  },
}));
