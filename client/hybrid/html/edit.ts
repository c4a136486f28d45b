// The article editor page.
import { startEditorPage } from './editorPage';
import { TOOLS } from './toolbar';

// The `link` format goes with the attachment tool, whose uploaded files are inserted as links
// carrying a download name rather than as embeds.
void startEditorPage({
  formats: ['simpleVideo', 'audio', 'link'],
  editors: [
    {
      key: 'html',
      container: 'editor-container',
      toolbar: 'toolbar-container',
      placeholder: '请输入内容',
      tools: [
        TOOLS.text,
        TOOLS.blocks,
        TOOLS.insert,
        [TOOLS.video, TOOLS.audio, TOOLS.attachment, TOOLS.goods],
        TOOLS.history,
      ],
    },
  ],
});
