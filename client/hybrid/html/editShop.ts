// The goods editor page: the description, and the paid content that buyers alone see.
import { startEditorPage } from './editorPage';
import { TOOLS } from './toolbar';

const tools = [TOOLS.text, TOOLS.blocks, TOOLS.insert, [TOOLS.video, TOOLS.audio], TOOLS.history];

void startEditorPage({
  formats: ['simpleVideo', 'audio'],
  editors: [
    {
      key: 'html',
      container: 'editor-container',
      toolbar: 'toolbar-container',
      placeholder: '请输入商品介绍',
      tools,
    },
    {
      key: 'value',
      container: 'shop-container',
      toolbar: 'shop-toolbar',
      placeholder: '请输入商品付费内容，对于实体商品，可以设置为联系信息。',
      tools,
    },
  ],
});
