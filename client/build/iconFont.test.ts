import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { rewriteIconCss } from './iconFont';

const vantIconCss = readFileSync(createRequire(import.meta.url).resolve('vant/es/icon/index.css'), 'utf8');
const woff2 = Buffer.from('wOF2 stands in for a font');
const sample =
  '.van-icon{font:14px/1 vant-icon}' +
  `@font-face{font-family:vant-icon;font-display:auto;src:url(data:font/woff2;charset=utf-8;base64,${woff2.toString('base64')}) format("woff2"),url(//at.alicdn.com/t/c/font_2553510_kfwma2yq1rs.woff?t=1694918397022) format("woff")}`;

describe('rewriteIconCss', () => {
  it('moves the inline font to the file it is given, icons waiting for it, and drops the CDN copy', () => {
    const kept: Buffer[] = [];
    const out = rewriteIconCss(sample, (bytes) => {
      kept.push(bytes);
      return '../cache/vant-icon.woff2';
    });
    expect(kept).toEqual([woff2]);
    expect(out).toContain('src:url("../cache/vant-icon.woff2") format("woff2")}');
    expect(out).toContain('font-display:block');
    expect(out).not.toMatch(/data:font|alicdn/);
    expect(out.startsWith('.van-icon{font:14px/1 vant-icon}')).toBe(true);
  });

  it('keeps the inline font where no file is given (the dev server), without the CDN copy', () => {
    const out = rewriteIconCss(sample);
    expect(out).toContain(`base64,${woff2.toString('base64')}) format("woff2")}`);
    expect(out).not.toContain('alicdn');
  });

  it("takes Vant's own stylesheet apart: a real woff2 comes out and nothing points elsewhere", () => {
    let font = Buffer.alloc(0);
    const out = rewriteIconCss(vantIconCss, (bytes) => {
      font = bytes;
      return 'vant-icon.woff2';
    });
    expect(font.subarray(0, 4).toString('latin1')).toBe('wOF2');
    expect(font.length).toBeGreaterThan(10_000);
    expect(out).toMatch(
      /@font-face\{[^}]*font-display:block;src:url\("vant-icon\.woff2"\) format\("woff2"\)\}/,
    );
    expect(out).not.toMatch(/data:font|alicdn|url\(\/\//);
    expect(vantIconCss.length - out.length).toBeGreaterThan(font.length);
  });
});
