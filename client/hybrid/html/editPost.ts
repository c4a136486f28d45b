// The forum post editor page.
import { startEditorPage } from './editorPage';
import { TOOLS } from './toolbar';

// Uploaded videos are inserted as `simpleVideo` embeds, so that format must be registered along
// with the video tool.
void startEditorPage({
  formats: ['simpleVideo'],
  editors: [
    {
      key: 'html',
      container: 'editor-container',
      toolbar: 'toolbar-container',
      placeholder: '请输入内容',
      tools: [TOOLS.text, TOOLS.blocks, TOOLS.insert, [TOOLS.video], TOOLS.history],
    },
  ],
});
