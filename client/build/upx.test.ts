import { preprocessCSS, resolveConfig } from 'vite';
import { describe, expect, it } from 'vitest';
import { convertUpx, upx } from './upx';

const u = (n: string) => `calc(${n} * var(--upx))`;

describe('convertUpx', () => {
  it.each([
    ['20upx', u('20')],
    ['0upx', u('0')],
    ['-20upx', u('-20')],
    ['1.5upx', u('1.5')],
    ['.5upx', u('.5')],
    ['10upx 20upx 0 -30upx', `${u('10')} ${u('20')} 0 ${u('-30')}`],
    ['0 auto 20upx', `0 auto ${u('20')}`],
    ['calc(100% - 88upx)', `calc(100% - ${u('88')})`],
    ['1upx solid #eee', `${u('1')} solid #eee`],
    ['0 4upx 12upx rgba(0,0,0,.1)', `0 ${u('4')} ${u('12')} rgba(0,0,0,.1)`],
    ['translate(-50%, -10upx)', `translate(-50%, ${u('-10')})`],
    // Names and addresses that merely contain "upx" stay as written.
    ['url(/static/bg-20upx.png) no-repeat', 'url(/static/bg-20upx.png) no-repeat'],
    ['url("a 20upx.png") 10upx', `url("a 20upx.png") ${u('10')}`],
    ['"20upx"', '"20upx"'],
    ["'12upx' 12upx", `'12upx' ${u('12')}`],
    ['a20upx', 'a20upx'],
    ['20upxs', '20upxs'],
    ['20px', '20px'],
  ])('%s', (value, expected) => {
    expect(convertUpx(value)).toBe(expected);
  });
});

describe('upx through Vite', () => {
  it('converts declarations but not selectors, strings or at-rule params', async () => {
    const config = await resolveConfig(
      { configFile: false, logLevel: 'silent', css: { postcss: { plugins: [upx()] } } },
      'build',
    );
    const source = [
      '.w750upx { width: 750upx; content: "750upx"; }',
      '@media (min-width: 600px) { .a { margin: -20upx 1.5upx; } }',
    ].join('\n');
    const { code } = await preprocessCSS(source, '/x/style.css', config);
    expect(code).toContain('.w750upx');
    expect(code).toContain(`width: ${u('750')}`);
    expect(code).toContain('content: "750upx"');
    expect(code).toContain(`margin: ${u('-20')} ${u('1.5')}`);
  });
});
