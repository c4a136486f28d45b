// The HTML an editor gives out for storing, readable outside the editor.

/**
 * The editor writes every space as a no-break space, so stored text would never wrap between
 * words. A lone one becomes a plain space again; a run keeps its width, ending in a plain space
 * where the line may break.
 */
export function readableSpaces(html: string): string {
  return html.replace(/(?:&nbsp;)+/g, (run) => {
    const n = run.length / '&nbsp;'.length;
    return `${'&nbsp;'.repeat(n - 1)} `;
  });
}
