import { describe, expect, it } from 'vitest';
import { webManifest } from './manifest';

describe('webManifest', () => {
  it('takes the defaults when the application settings say nothing usable', () => {
    for (const app of [undefined, null, 'x', {}, { name: '', statusBar: null, locale: 3 }]) {
      expect(webManifest(app)).toMatchObject({
        name: '社区',
        short_name: '社区',
        lang: 'zh-Hans',
        start_url: '/',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: '#0081ff',
        background_color: '#ffffff',
      });
    }
  });

  it('follows the application settings where they are given', () => {
    const m = webManifest({ name: '编程社区', locale: 'zh-Hans', statusBar: { background: '#123456' } });
    expect(m).toMatchObject({ name: '编程社区', short_name: '编程社区', theme_color: '#123456' });
  });

  it('lists an ordinary and a maskable icon from static/app', () => {
    expect(webManifest({}).icons.map((i) => `${i.src} ${i.sizes} ${i.purpose}`)).toEqual([
      '/static/app/icon-192.png 192x192 any',
      '/static/app/icon-512.png 512x512 any',
      '/static/app/icon-maskable-512.png 512x512 maskable',
    ]);
  });
});
