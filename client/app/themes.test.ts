// @vitest-environment node
import { existsSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { activeTheme, THEMES, themeChoices, themeClass } from './themes';

/**
 * The path is resolved from this test's own URL, so the run's working folder does not matter.
 */
const css = readFileSync(new URL('../styles/themes.css', import.meta.url), 'utf8');
const staticDir = new URL('../static/', import.meta.url);

/**
 * Gives the text between the braces of the first rule for the class. Matching stops at the first
 * closing brace, so that rule must hold no nested braces. A missing class gives an empty body.
 */
function block(className: string): string {
  const m = css.match(new RegExp(`\\.${className}\\s*\\{([^}]*)\\}`));
  return m ? m[1] : '';
}

describe('themes', () => {
  it.each(Object.entries(THEMES))('%s has its class, colours and tab icons', (key, theme) => {
    const body = block(theme.className);
    for (const prop of ['--main', '--main-light', '--main-gradient', '--main-text']) {
      expect(body, `${theme.className} ${prop}`).toMatch(new RegExp(`${prop}\\s*:`));
    }
    // An exact text match: `_cur` needs `--main: #0081ff;` with that spacing and letter case,
    // which ties the stylesheet to the colour in THEMES.
    expect(body).toContain(`--main: ${theme.main};`);
    expect(body).toMatch(/--main-gradient:\s*linear-gradient\(/);
    // The dark theme is let off because it borrows the `_cur` icons.
    if (!theme.dark) expect(theme.tabIconSuffix).toBe(key);
    for (const tab of ['home', 'find', 'msg', 'user']) {
      expect(existsSync(new URL(`tabbar/${tab}${theme.tabIconSuffix}.png`, staticDir)), tab).toBe(true);
    }
  });

  it('shares the VIP and grey colours across themes', () => {
    // No brace may be crossed, so all three must stand in one `:root` rule, in this order.
    expect(css).toMatch(/:root\s*\{[^}]*--vip-red:[^}]*--vip-yellow:[^}]*--grey:/);
  });

  // `toString` is an inherited property name, so this row fails if the lookup stops checking own
  // keys.
  it.each([
    ['_green', 'theme_green'],
    ['_cur', 'theme_cur'],
    ['', 'theme_cur'],
    ['toString', 'theme_cur'],
    ['_dark', 'theme_dark'],
    [undefined, 'theme_cur'],
  ])('themeClass(%j) is %s', (key, className) => {
    expect(themeClass(key)).toBe(className);
  });

  it('turns grounds, text and Vant over in the dark theme', () => {
    const body = block('theme_dark');
    for (const prop of [
      '--page-bg',
      '--card-bg',
      '--bar-bg',
      '--text',
      '--border',
      '--van-background-2',
      '--van-text-color',
    ]) {
      expect(body, prop).toMatch(new RegExp(`${prop}\\s*:`));
    }
    expect(body).toContain('color-scheme: dark');
  });

  // A site set to `_dark` wears `_cur`: only the member or the phone can bring in the dark theme.
  it.each([
    // choice, phone dark, site → worn
    ['', false, '_green', '_green'],
    ['', true, '_green', '_dark'],
    ['_pink', true, '_green', '_pink'],
    ['_dark', false, '_green', '_dark'],
    ['', false, '_dark', '_cur'],
    ['bogus', false, undefined, '_cur'],
  ])('choice %j, dark %s, site %j wears %s', (choice, dark, site, worn) => {
    expect(activeTheme(choice, dark, site)).toBe(worn);
  });

  it('offers following the phone first, then every theme with the dark one', () => {
    expect(themeChoices().map((c) => c.key)).toEqual([
      '',
      '_cur',
      '_blue',
      '_green',
      '_orange',
      '_pink',
      '_dark',
    ]);
  });
});
