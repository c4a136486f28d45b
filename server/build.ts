// Bundles the server into dist/main.js for `npm start`: plain JS starts faster and uses far
// less memory than compiling TypeScript at run time. Packages stay in node_modules.
import fs from 'node:fs';
import { build } from 'esbuild';

const pkg = JSON.parse(fs.readFileSync(new URL('./package.json', import.meta.url), 'utf8'));
const external = [...Object.keys(pkg.dependencies), ...Object.keys(pkg.devDependencies)].filter(
  (name) => !name.startsWith('@community/'),
);

await build({
  entryPoints: { main: 'src/main.ts', adminCli: 'src/adminCli.ts', seedCli: 'src/db/seedCli.ts' },
  outdir: 'dist',
  bundle: true,
  splitting: true,
  platform: 'node',
  format: 'esm',
  target: 'node20',
  external,
  sourcemap: true,
  logLevel: 'warning',
});
