// The code highlighter with the languages we colour, shared by the rich-text view and the hosted
// editors (which offer the same list in their code blocks).
import hljs from 'highlight.js/lib/core';
import bash from 'highlight.js/lib/languages/bash';
import cpp from 'highlight.js/lib/languages/cpp';
import css from 'highlight.js/lib/languages/css';
import go from 'highlight.js/lib/languages/go';
import java from 'highlight.js/lib/languages/java';
import javascript from 'highlight.js/lib/languages/javascript';
import json from 'highlight.js/lib/languages/json';
import kotlin from 'highlight.js/lib/languages/kotlin';
import markdown from 'highlight.js/lib/languages/markdown';
import php from 'highlight.js/lib/languages/php';
import python from 'highlight.js/lib/languages/python';
import rust from 'highlight.js/lib/languages/rust';
import sql from 'highlight.js/lib/languages/sql';
import typescript from 'highlight.js/lib/languages/typescript';
import xml from 'highlight.js/lib/languages/xml';
import yaml from 'highlight.js/lib/languages/yaml';

/** Registered names with the label an editor's language menu shows. */
export const LANGUAGES = [
  { key: 'bash', label: 'Bash', lang: bash },
  { key: 'cpp', label: 'C/C++', lang: cpp },
  { key: 'css', label: 'CSS', lang: css },
  { key: 'go', label: 'Go', lang: go },
  { key: 'java', label: 'Java', lang: java },
  { key: 'javascript', label: 'JavaScript', lang: javascript },
  { key: 'json', label: 'JSON', lang: json },
  { key: 'kotlin', label: 'Kotlin', lang: kotlin },
  { key: 'markdown', label: 'Markdown', lang: markdown },
  { key: 'php', label: 'PHP', lang: php },
  { key: 'python', label: 'Python', lang: python },
  { key: 'rust', label: 'Rust', lang: rust },
  { key: 'sql', label: 'SQL', lang: sql },
  { key: 'typescript', label: 'TypeScript', lang: typescript },
  { key: 'xml', label: 'HTML/XML', lang: xml },
  { key: 'yaml', label: 'YAML', lang: yaml },
] as const;

for (const { key, lang } of LANGUAGES) hljs.registerLanguage(key, lang);
hljs.registerAliases(['sh', 'shell', 'zsh'], { languageName: 'bash' });
hljs.registerAliases(['c', 'c++', 'h'], { languageName: 'cpp' });
hljs.registerAliases(['html', 'vue', 'svg'], { languageName: 'xml' });
hljs.registerAliases(['yml'], { languageName: 'yaml' });

export { hljs };

/** The code coloured as `lang`; null for a language we do not know (or none). */
export function highlighted(code: string, lang: string): string | null {
  return lang && hljs.getLanguage(lang)
    ? hljs.highlight(code, { language: lang, ignoreIllegals: true }).value
    : null;
}
