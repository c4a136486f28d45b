// The toolbars of the editor pages, drawn into their containers before the editors bind them.
import { glyphChar } from './font/glyphs';

/** Our own buttons; the editor's standard ones get their icons from its theme. */
export type CustomTool = 'simpleVideo' | 'audio' | 'attachment' | 'goods' | 'undo' | 'redo';

export type Tool =
  | { kind: 'header' }
  | { kind: 'format'; format: string; value?: string; label: string }
  | { kind: 'custom'; tool: CustomTool; glyph: string; label: string };

export type ToolGroup = Tool[];

const f = (format: string, label: string, value?: string): Tool => ({ kind: 'format', format, value, label });
const c = (tool: CustomTool, glyph: string, label: string): Tool => ({ kind: 'custom', tool, glyph, label });

export const TOOLS = {
  text: [
    { kind: 'header' },
    f('bold', '加粗'),
    f('italic', '斜体'),
    f('underline', '下划线'),
    f('strike', '删除线'),
  ],
  blocks: [
    f('list', '编号列表', 'ordered'),
    f('list', '项目列表', 'bullet'),
    f('blockquote', '引用'),
    f('code-block', '代码块'),
  ],
  insert: [f('link', '链接'), f('image', '图片'), f('formula', '公式')],
  video: c('simpleVideo', 'arrow-right-drop-circle-outline', '视频'),
  audio: c('audio', 'itunes', '音频'),
  attachment: c('attachment', 'attachment', '附件'),
  goods: c('goods', 'shopping', '插入商品'),
  history: [c('undo', 'arrow-left-drop-circle', '撤销'), c('redo', 'arrow-right-drop-circle', '重做')],
} satisfies Record<string, Tool | ToolGroup>;

function button(tool: Exclude<Tool, { kind: 'header' }>): HTMLButtonElement {
  const b = document.createElement('button');
  b.type = 'button';
  b.setAttribute('aria-label', tool.label);
  b.title = tool.label;
  if (tool.kind === 'format') {
    b.className = `ql-${tool.format}`;
    if (tool.value) b.value = tool.value;
  } else {
    b.className = `ql-${tool.tool}`;
    const icon = document.createElement('i');
    icon.className = 'iconfont';
    icon.textContent = glyphChar(tool.glyph);
    b.append(icon);
  }
  return b;
}

function headerPicker(): HTMLSelectElement {
  const s = document.createElement('select');
  s.className = 'ql-header';
  s.setAttribute('aria-label', '标题');
  for (const v of ['1', '2', '3', '']) {
    const o = document.createElement('option');
    if (v) o.value = v;
    else o.selected = true;
    s.append(o);
  }
  return s;
}

export function drawToolbar(container: HTMLElement, groups: readonly ToolGroup[]): void {
  container.replaceChildren(
    ...groups.map((group) => {
      const span = document.createElement('span');
      span.className = 'ql-formats';
      span.append(...group.map((t) => (t.kind === 'header' ? headerPicker() : button(t))));
      return span;
    }),
  );
}
