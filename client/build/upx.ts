import type { Plugin } from 'postcss';

// Quoted strings and url(...) pass through untouched: a file name like "bg-20upx.png" is not a size.
const PROTECTED = /("(?:[^"\\]|\\.)*"|'(?:[^'\\]|\\.)*'|url\([^)]*\))/i;
// A number glued to "upx", not the tail of a word or of another number ("a1upx", "1.2.3upx").
const UPX = /(?<![\w.-])(-?(?:\d+(?:\.\d+)?|\.\d+))upx(?![\w-])/g;

/** Turns every `Nupx` of a declaration value into `calc(N * var(--upx))`; 750upx spans the phone column. */
export function convertUpx(value: string): string {
  if (!value.includes('upx')) return value;
  return value
    .split(PROTECTED)
    .map((part, i) => (i % 2 === 1 ? part : part.replace(UPX, 'calc($1 * var(--upx))')))
    .join('');
}

/** PostCSS plugin for Vite's css.postcss.plugins; Vue SFC <style> blocks go through it too. */
export function upx(): Plugin {
  return {
    postcssPlugin: 'upx',
    Declaration(decl) {
      const value = convertUpx(decl.value);
      if (value !== decl.value) decl.value = value;
    },
  };
}
upx.postcss = true as const;
