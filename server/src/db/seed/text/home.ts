// Carousel titles and ads of the demo home page.

export const SLIDES = ['欢迎来到社区', '每周精选', '摄影大赛', '新人指南'];

/** kind (0 feed, 1 banner, 2 start-up screen), name, intro */
export const ADS: [number, string, string][] = [
  [0, '云服务器限时特惠', '新用户首年低至五折'],
  [1, '在线编程课程', '零基础到就业，名师带你学'],
  [2, '年度开发者大会', '十二月，我们线下见'],
];
