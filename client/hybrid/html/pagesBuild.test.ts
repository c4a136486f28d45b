/*
 * Runs the real page templates through builtPage with made-up asset names, so a template whose
 * script tag drifts from the expected text fails here.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { builtPage, EDITOR_PAGES } from './pagesBuild';

describe('the editor pages as built', () => {
  const files = {
    script: '/assets/edit-a1.js',
    preloads: ['/assets/editorPage-b2.js'],
    styles: ['/assets/editorPage-c3.css'],
  };

  it('points each page at its built script and brings what the script needs', () => {
    for (const name of EDITOR_PAGES) {
      const template = fs.readFileSync(path.join(import.meta.dirname, `${name}.html`), 'utf8');
      const html = builtPage(template, name, files);
      expect(html).not.toContain(`${name}.ts`);
      expect(html).toContain('<script type="module" crossorigin src="/assets/edit-a1.js"></script>');
      // The links sit one per line, two spaces deeper than the closing head tag, with preloads
      // before stylesheets.
      expect(html).toMatch(
        /\n {4}<link rel="modulepreload" crossorigin href="\/assets\/editorPage-b2.js">\n {4}<link rel="stylesheet" crossorigin href="\/assets\/editorPage-c3.css">\n {2}<\/head>/,
      );
    }
  });

  it('refuses a page whose script tag it cannot find, rather than ship one that loads nothing', () => {
    // The error has to name the page, so a failed build shows which template to mend.
    expect(() => builtPage('<html><head></head><body></body></html>', 'edit', files)).toThrow('edit.html');
  });
});
