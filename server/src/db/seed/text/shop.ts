// The demo goods.

export interface GoodsSeed {
  type: 1 | 2 | 3 | 4;
  title: string;
  price: number;
  vipDiscount: number;
  num: number;
  integral: number;
  text: string;
  value: string;
}

export const GOODS: GoodsSeed[] = [
  {
    type: 1,
    title: '社区定制机械键盘',
    price: 399,
    vipDiscount: 0.9,
    num: 20,
    integral: 50,
    text: '<p>87 键布局，热插拔轴座，附赠键帽拔。</p>',
    value: '',
  },
  {
    type: 1,
    title: '程序员文化衫',
    price: 89,
    vipDiscount: 0.85,
    num: 100,
    integral: 20,
    text: '<p>纯棉面料，印有“Hello, World”。</p>',
    value: '',
  },
  {
    type: 1,
    title: '贴纸套装（20 张）',
    price: 19,
    vipDiscount: 1,
    num: 300,
    integral: 0,
    text: '<p>笔记本电脑贴纸，防水耐磨。</p>',
    value: '',
  },
  {
    type: 2,
    title: '博客系统完整源码',
    price: 199,
    vipDiscount: 0.8,
    num: 999,
    integral: 30,
    text: '<p>前后端分离，附部署文档。</p>',
    value: '下载地址：https://example.com/blog-src.zip\n\n解压密码：见订单备注',
  },
  {
    type: 2,
    title: '小程序商城模板',
    price: 299,
    vipDiscount: 0.8,
    num: 999,
    integral: 0,
    text: '<p>包含商品、购物车、订单三大模块。</p>',
    value: '仓库地址：https://example.com/mall-template.git',
  },
  {
    type: 2,
    title: '爬虫脚本合集',
    price: 59,
    vipDiscount: 0.9,
    num: 999,
    integral: 10,
    text: '<p>十个常用数据采集脚本，Python 编写。</p>',
    value: '下载地址：https://example.com/spiders.zip',
  },
  {
    type: 3,
    title: 'Markdown 编辑器专业版授权',
    price: 49,
    vipDiscount: 0.7,
    num: 999,
    integral: 10,
    text: '<p>支持公式、图表与导出 PDF。</p>',
    value: '授权码：请在订单中查看',
  },
  {
    type: 3,
    title: '截图标注工具',
    price: 29,
    vipDiscount: 0.8,
    num: 999,
    integral: 5,
    text: '<p>滚动截图、贴图、OCR 一应俱全。</p>',
    value: '下载地址：https://example.com/snap-tool',
  },
  {
    type: 3,
    title: '字体管理器',
    price: 39,
    vipDiscount: 1,
    num: 999,
    integral: 0,
    text: '<p>分组管理上千款字体。</p>',
    value: '下载地址：https://example.com/font-manager',
  },
  {
    type: 4,
    title: '面试题精讲（付费章节）',
    price: 30,
    vipDiscount: 0.5,
    num: 999,
    integral: 10,
    text: '<p>本文的付费部分：二十道高频面试题详解。</p>',
    value: '## 付费内容\n\n1. 闭包的本质是函数与其词法环境的组合。\n2. 事件循环中微任务先于宏任务执行。',
  },
  {
    type: 4,
    title: '完整推导过程',
    price: 10,
    vipDiscount: 0.5,
    num: 999,
    integral: 0,
    text: '<p>公式的完整推导与习题答案。</p>',
    value: '## 完整推导\n\n$$\\sum_{i=1}^{n} i^2 = \\frac{n(n+1)(2n+1)}{6}$$',
  },
  {
    type: 4,
    title: '调色预设文件',
    price: 15,
    vipDiscount: 0.6,
    num: 999,
    integral: 5,
    text: '<p>文中所有照片使用的调色预设。</p>',
    value: '预设下载：https://example.com/film-presets.zip',
  },
];

/** Goods of type 4 go into these articles (positions in ARTICLES), in order. */
export const PAID_ARTICLES = [1, 15, 26];
