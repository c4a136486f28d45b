// @vitest-environment node
import { existsSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { THEMES, themeClass } from './themes';

const css = readFileSync(new URL('../styles/themes.css', import.meta.url), 'utf8');
const staticDir = new URL('../static/', import.meta.url);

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
    expect(body).toContain(`--main: ${theme.main};`);
    expect(body).toMatch(/--main-gradient:\s*linear-gradient\(/);
    expect(theme.tabIconSuffix).toBe(key);
    for (const tab of ['home', 'find', 'msg', 'user']) {
      expect(existsSync(new URL(`tabbar/${tab}${theme.tabIconSuffix}.png`, staticDir)), tab).toBe(true);
    }
  });

  it('shares the VIP and grey colours across themes', () => {
    expect(css).toMatch(/:root\s*\{[^}]*--vip-red:[^}]*--vip-yellow:[^}]*--grey:/);
  });

  it.each([
    ['_green', 'theme_green'],
    ['_cur', 'theme_cur'],
    ['', 'theme_cur'],
    ['toString', 'theme_cur'],
    [undefined, 'theme_cur'],
  ])('themeClass(%j) is %s', (key, className) => {
    expect(themeClass(key)).toBe(className);
  });
});
