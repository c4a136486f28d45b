/*
 * Runs editorSizes over a table of viewports. Each row merges its changes into one base screen and
 * checks the header offset and both heights together, so a change to one size that disturbs
 * another shows up.
 */
import { expect, it } from 'vitest';
import { BOTTOM_GAP, editorSizes, MIN_REST, MIN_TYPING } from './keyboard';

/**
 * With nothing overridden, both areas get 800 - 200 - 12 = 588 px.
 */
const phone = { windowHeight: 800, keyboard: 0, offsetTop: 0, isText: 0, areaTop: 200 };

// Typing needs both isText 1 and a raised keyboard: 800 - 300 - 200 - 12 = 288. With areaTop 450
// that leaves 38, so MIN_TYPING applies.
it.each([
  // viewport                                                    → jpHeight, text area, preview
  ['keyboard down: both fill the screen', {}, 0, 800 - 200 - BOTTOM_GAP, 800 - 200 - BOTTOM_GAP],
  ['typing: the text area ends above the keyboard', { isText: 1, keyboard: 300 }, 0, 288, 588],
  [
    'typing, browser scrolled: the header follows',
    { isText: 1, keyboard: 300, offsetTop: 40.4 },
    40,
    288,
    588,
  ],
  ['title has the keyboard: the text area keeps its size', { keyboard: 300 }, 0, 588, 588],
  [
    'title has the keyboard, scrolled: the header still follows',
    { keyboard: 300, offsetTop: 25 },
    25,
    588,
    588,
  ],
  ['focus kept after the keyboard went down', { isText: 1, offsetTop: 30 }, 0, 588, 588],
  [
    'emoji panel pushes the area low while typing',
    { isText: 1, keyboard: 300, areaTop: 450 },
    0,
    MIN_TYPING,
    338,
  ],
  ['tiny window', { windowHeight: 300 }, 0, MIN_REST, MIN_REST],
  ['odd keyboard report', { isText: 1, keyboard: -5 }, 0, 588, 588],
])('%s', (_name, over, jpHeight, area, preview) => {
  expect(editorSizes({ ...phone, ...over })).toEqual({
    jpHeight,
    poststyle: `height:${area}px`,
    readstyle: `height:${preview}px`,
  });
});
