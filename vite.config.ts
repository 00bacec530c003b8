import { copyFileSync, existsSync, mkdirSync, renameSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import { defineConfig, type Plugin } from 'vite';

// The two faces come from their Fontsource packages and are served under the game's own names.
const FONT_FILES: Readonly<Record<string, string>> = {
  'caveat-cyrillic.woff2': '@fontsource-variable/caveat/files/caveat-cyrillic-wght-normal.woff2',
  'caveat-latin.woff2': '@fontsource-variable/caveat/files/caveat-latin-wght-normal.woff2',
  'marckscript-cyrillic.woff2': '@fontsource/marck-script/files/marck-script-cyrillic-400-normal.woff2',
  'marckscript-latin.woff2': '@fontsource/marck-script/files/marck-script-latin-400-normal.woff2',
};

// Copied into public/fonts/ (not committed) before anything resolves, so dev and build both see them as
// the app's own files; copy-then-rename keeps parallel builds from reading a half-written font.
function fontsFromPackages(): Plugin {
  return {
    name: 'lumira-fonts',
    config() {
      const root = dirname(fileURLToPath(import.meta.url));
      const require = createRequire(join(root, 'package.json'));
      const outDir = join(root, 'public', 'fonts');
      mkdirSync(outDir, { recursive: true });
      for (const [name, from] of Object.entries(FONT_FILES)) {
        const source = require.resolve(from);
        const target = join(outDir, name);
        if (existsSync(target) && statSync(target).size === statSync(source).size) continue;
        const temp = `${target}.${process.pid}.tmp`;
        copyFileSync(source, temp);
        renameSync(temp, target);
      }
    },
  };
}

// Older tablets handed down to children still run Safari 15 / Chrome 100.
export default defineConfig(({ mode }) => ({
  base: '/',
  plugins: [fontsFromPackages()],
  build: {
    target: ['es2020', 'safari15', 'chrome100', 'firefox100'],
    outDir: mode === 'e2e' ? 'dist-e2e' : 'dist',
    emptyOutDir: true,
    sourcemap: mode === 'e2e',
  },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
}));
