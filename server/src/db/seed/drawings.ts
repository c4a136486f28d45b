import { GOODS_TYPE_NAMES } from '@community/contract';
import { settingsDefaults } from '../../services/settingsDefaults.ts';
import type { Drawing } from './pictures.ts';
import { ARTICLES } from './text/articles.ts';
import { SECTIONS } from './text/forum.ts';
import { ADS, SLIDES } from './text/home.ts';
import { CONTRIBUTORS, EDITOR, MEMBERS } from './text/members.ts';
import { GOODS } from './text/shop.ts';

export const seedUrl = (file: string) => `/uploads/seed/${file}`;

/** Titles of the demo photos; the benchmark's pictures take them too. */
export const PHOTOS = [
  '晨光',
  '街角',
  '山野',
  '晚霞',
  '咖啡',
  '书架',
  '猫咪',
  '雨后',
  '雪景',
  '海边',
  '花开',
  '夜色',
  '远方',
  '桌面',
  '绿植',
  '日落',
];
export const photoUrl = (n: number) => seedUrl(`photo/${(n % PHOTOS.length) + 1}.jpg`);

const START_UP_AD = 2;

/** Every picture the demo uses; the rows refer to them by these addresses. */
export function drawings(): Drawing[] {
  const list: Drawing[] = [];
  MEMBERS.forEach(([, screenName], i) => {
    list.push({
      file: `avatar/${i + 1}.png`,
      width: 160,
      height: 160,
      title: [...screenName][0],
      hue: (i * 37) % 360,
    });
  });
  for (const i of [EDITOR, ...CONTRIBUTORS]) {
    list.push({
      file: `bg/${i + 1}.jpg`,
      width: 750,
      height: 400,
      title: MEMBERS[i][1],
      hue: (i * 53) % 360,
    });
  }
  ARTICLES.forEach((a, i) => {
    list.push({ file: `cover/${i + 1}.jpg`, width: 720, height: 400, title: a.tags[0], hue: (i * 29) % 360 });
  });
  SECTIONS.forEach((s, i) => {
    const hue = (i * 45 + 10) % 360;
    list.push({ file: `section/${s.slug}.png`, width: 200, height: 200, title: s.name.slice(0, 2), hue });
    list.push({ file: `section/${s.slug}-bg.jpg`, width: 750, height: 300, title: s.name, hue });
  });
  GOODS.forEach((g, i) => {
    const title = GOODS_TYPE_NAMES[g.type - 1];
    list.push({ file: `goods/${i + 1}.jpg`, width: 480, height: 480, title, hue: (i * 31 + 200) % 360 });
  });
  PHOTOS.forEach((title, i) => {
    list.push({ file: `photo/${i + 1}.jpg`, width: 600, height: 600, title, hue: (i * 23 + 90) % 360 });
  });
  SLIDES.forEach((title, i) => {
    list.push({ file: `slide/${i + 1}.jpg`, width: 750, height: 340, title, hue: (i * 70 + 180) % 360 });
  });
  ADS.forEach(([type, name, intro], i) => {
    const file = `ad/${i + 1}.jpg`;
    const hue = (i * 90 + 30) % 360;
    // The start-up ad fills a phone screen; the others are banners.
    if (type === START_UP_AD) {
      list.push({
        file,
        width: 1080,
        height: 1920,
        title: name,
        hue,
        poster: { intro, site: settingsDefaults.appname },
      });
    } else {
      list.push({ file, width: 750, height: 260, title: name, hue });
    }
  });
  return list;
}
