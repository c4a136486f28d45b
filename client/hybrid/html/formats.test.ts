// @vitest-environment jsdom
import katex from 'katex';
import Quill from 'quill';
import { beforeAll, describe, expect, it } from 'vitest';
import { registerFormats } from './formats';
import { readableSpaces } from './semantic';

/**
 * Gives each editor its own element in the document, so two can stand side by side in one test.
 */
function editor() {
  const box = document.createElement('div');
  document.body.append(box);
  return new Quill(box);
}

// Quill's formula format looks for katex on the window, and formats must be registered before the
// first editor is created.
beforeAll(() => {
  Object.assign(window, { katex });
  registerFormats(['simpleVideo', 'audio', 'link']);
});

describe('the editor formats', () => {
  it('writes players, attachments and formulas into the stored HTML, and reads them back', () => {
    const q = editor();
    q.insertText(0, '附件', { link: { href: '/uploads/file/a.pdf', download: '资料.pdf' } });
    // The length counts the closing newline, so one less is the end of the text: after two
    // characters it is 3, and the embed goes in at 2.
    q.insertEmbed(q.getLength() - 1, 'formula', 'a<b');
    q.insertEmbed(q.getLength() - 1, 'audio', '/uploads/audio/a.mp3');
    q.insertEmbed(q.getLength() - 1, 'simpleVideo', 'https://cdn.example/v.mp4');
    const html = readableSpaces(q.getSemanticHTML());
    expect(html).toContain(
      '<a href="/uploads/file/a.pdf" rel="noopener noreferrer" target="_blank" download="资料.pdf">附件</a>',
    );
    expect(html).toContain('<span class="ql-formula" data-value="a&lt;b">a&lt;b</span>');
    expect(html).toContain('<audio src="/uploads/audio/a.mp3" controls="" preload="metadata"></audio>');
    expect(html).toContain(
      '<video src="https://cdn.example/v.mp4" controls="" preload="metadata" playsinline=""></video>',
    );

    // A fresh editor holds only what the HTML carried, so equal output shows that nothing was lost
    // in storing.
    const again = editor();
    again.setContents(again.clipboard.convert({ html }));
    // All of it, but the empty line the editor keeps after a player at the end.
    expect(readableSpaces(again.getSemanticHTML())).toBe(html.replace(/<p><\/p>$/, ''));
  });

  it('takes in no player it would not play', () => {
    const q = editor();
    q.setContents(
      q.clipboard.convert({
        html: '<p>前</p><video src="data:video/mp4;base64,AAAA"></video><audio src="javascript:alert(1)"></audio><video><source src="/uploads/video/b.mp4"></video><p>后</p>',
      }),
    );
    // Text arrives as string inserts, so this leaves the embeds alone.
    const embeds = q.getContents().ops.filter((op) => typeof op.insert === 'object');
    // The data and script addresses yield null and make no embed, while the video without its own
    // src takes the one from its source child.
    expect(embeds.map((op) => op.insert)).toEqual([{ simpleVideo: '/uploads/video/b.mp4' }]);
  });
});
