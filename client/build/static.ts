import { cpSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin, ResolvedConfig } from 'vite';

/**
 * Pictures live in client/static and are addressed as /static/...: the dev server already serves
 * them from the Vite root, so only the build needs them copied beside the bundle.
 */
export function staticFolder(): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'static-folder',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    writeBundle() {
      const from = join(config.root, 'static');
      if (existsSync(from)) cpSync(from, join(config.build.outDir, 'static'), { recursive: true });
    },
  };
}
