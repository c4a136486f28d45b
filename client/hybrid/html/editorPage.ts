// What the three editor pages share: the editor set-up, their toolbars' own buttons, and the talk
// with the screen that hosts them. The page never calls the server: the screen uploads what
// the member picks and publishes what the page hands over.
import katex from 'katex';
import Quill, { type Range } from 'quill';
import 'quill/dist/quill.snow.css';
import 'katex/dist/katex.min.css';
import 'highlight.js/styles/github.css';
import { hljs, LANGUAGES } from '../../components/richtext/highlight';
import { loadIconFont } from './font/load';
import { type FormatName, type LinkValue, registerFormats } from './formats';
import { fromWindow, readHostMessage } from './hostMessages';
import type { HostMessage, MediaKind, PageMessage } from './protocol';
import { readableSpaces } from './semantic';
import { type CustomTool, drawToolbar, type ToolGroup } from './toolbar';
import './page.css';

export interface EditorSpec {
  /** Where its content goes in the page's answer: `html` (the content) or `value` (paid content). */
  key: 'html' | 'value';
  container: string;
  toolbar: string;
  placeholder: string;
  tools: readonly ToolGroup[];
}

export interface PageSpec {
  /** Registered in this order, before any editor exists. */
  formats: readonly FormatName[];
  editors: readonly EditorSpec[];
}

const ACCEPT: Record<MediaKind, string> = {
  image: 'image/*',
  video: 'video/*',
  audio: 'audio/*',
  file: '.zip,.rar,.7z,.gz,.pdf,.docx,.xlsx,.pptx,.epub',
};

const CODE_LANGUAGES = [
  { key: 'plain', label: '纯文本' },
  ...LANGUAGES.map(({ key, label }) => ({ key, label })),
];

interface Pending {
  quill: Quill;
  index: number;
}

/** The window that hosts this page; none when the page is opened on its own. */
const host = window.parent !== window ? window.parent : null;

function send(message: PageMessage): void {
  host?.postMessage(message, location.origin);
}

function pickFile(accept: string): Promise<File | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.hidden = true;
    const done = () => {
      resolve(input.files?.[0]);
      input.remove();
    };
    input.addEventListener('change', done, { once: true });
    input.addEventListener('cancel', done, { once: true });
    document.body.append(input);
    input.click();
  });
}

const nextFrame = () => new Promise<void>((r) => requestAnimationFrame(() => r()));

/** The editor's content as stored; "" while it holds nothing. */
function contentOf(quill: Quill): string {
  return quill.getLength() <= 1 ? '' : readableSpaces(quill.getSemanticHTML());
}

export async function startEditorPage(spec: PageSpec): Promise<void> {
  // The formula format draws with the page's own KaTeX, found on the window.
  Object.assign(window, { katex });
  registerFormats(spec.formats);
  loadIconFont().catch(() => undefined);
  for (const e of spec.editors) drawToolbar(document.getElementById(e.toolbar)!, e.tools);

  const pending = new Map<number, Pending>();
  let nextId = 1;

  async function upload(quill: Quill, kind: MediaKind) {
    const at: Range = quill.getSelection(true);
    const file = await pickFile(ACCEPT[kind]);
    if (!file) return;
    const id = nextId++;
    pending.set(id, { quill, index: at.index });
    send({ type: 'upload', id, kind, file });
  }

  function insert(m: Extract<HostMessage, { type: 'insert' }>) {
    const at = pending.get(m.id);
    if (!at) return;
    pending.delete(m.id);
    const { quill } = at;
    // Where the caret was, or the end should the text have shrunk while the file went up.
    const index = Math.min(at.index, quill.getLength() - 1);
    if (m.kind === 'file') {
      const name = m.name?.trim() || '附件';
      const link: LinkValue = { href: m.url, download: name };
      quill.insertText(index, name, { link }, 'user');
      // A plain space after it, so what is typed next is not part of the link.
      quill.insertText(index + name.length, ' ', { link: false }, 'user');
      quill.setSelection(index + name.length + 1, 0, 'user');
      return;
    }
    const embed = { image: 'image', video: 'simpleVideo', audio: 'audio' }[m.kind];
    quill.insertEmbed(index, embed, m.url, 'user');
    quill.setSelection(index + 1, 0, 'user');
  }

  // Drawn first, so the editors bind to toolbars and boxes that are laid out.
  await nextFrame();

  const editors = spec.editors.map((e) => {
    const own = (quill: () => Quill): Record<CustomTool | 'image', () => void> => ({
      image: () => void upload(quill(), 'image'),
      simpleVideo: () => void upload(quill(), 'video'),
      audio: () => void upload(quill(), 'audio'),
      attachment: () => void upload(quill(), 'file'),
      goods: () => send({ type: 'pick', kind: 'goods' }),
      undo: () => quill().history.undo(),
      redo: () => quill().history.redo(),
    });
    const quill: Quill = new Quill(`#${e.container}`, {
      theme: 'snow',
      placeholder: e.placeholder,
      modules: {
        toolbar: { container: `#${e.toolbar}`, handlers: own(() => quill) },
        syntax: { hljs, languages: CODE_LANGUAGES },
      },
    });
    localiseTooltip(quill);
    return { spec: e, quill };
  });

  window.addEventListener('message', (event) => {
    if (!fromWindow(event, host, location.origin)) return;
    const m = readHostMessage(event.data);
    if (!m) return;
    if (m.type === 'load') {
      for (const { spec: e, quill } of editors) {
        const html = (e.key === 'html' ? m.html : m.value) ?? '';
        quill.setContents(quill.clipboard.convert({ html }), 'silent');
        quill.history.clear();
      }
    } else if (m.type === 'insert') {
      insert(m);
    } else {
      const content: { html: string; value?: string } = { html: '' };
      for (const { spec: e, quill } of editors) content[e.key] = contentOf(quill);
      send({ type: 'content', id: m.id, ...content });
    }
  });
  send({ type: 'ready' });
}

/** The theme's link and formula box, with what our members type there. */
function localiseTooltip(quill: Quill) {
  const tooltip = (quill.theme as unknown as { tooltip?: { textbox?: HTMLInputElement } }).tooltip;
  const box = tooltip?.textbox;
  if (!box) return;
  box.dataset.link = 'https://';
  box.dataset.formula = 'e^{i\\pi}+1=0';
}
