import { expect, it } from 'vitest';
import { fileProblem, formatSize, uploadLimit } from './uploads';

const MB = 1024 * 1024;

it.each([
  // file                                        kind      limit   → problem
  [{ size: 2 * MB, type: 'image/png' }, 'image', 30 * MB, null],
  [{ size: 30 * MB, type: 'image/jpeg' }, 'image', 30 * MB, null],
  [{ size: 30 * MB + 1, type: 'image/jpeg' }, 'image', 30 * MB, '图片不能超过 30MB，当前 30MB'],
  [{ size: 150 * MB, type: 'video/mp4' }, 'video', 100 * MB, '视频不能超过 100MB，当前 150MB'],
  [{ size: 1536 * MB, type: 'video/mp4' }, 'video', 0, null],
  [{ size: 10, type: 'video/mp4' }, 'image', 30 * MB, '请选择图片文件'],
  [{ size: 10, type: '' }, 'video', 30 * MB, null],
  [{ size: 0, type: 'image/png' }, 'image', 30 * MB, '图片文件是空的'],
] as const)('%o as %s under %i → %s', (file, kind, limit, problem) => {
  expect(fileProblem(file, kind, limit)).toBe(problem);
});

it('reads the limits from the site settings', () => {
  expect(uploadLimit('image', { uploadImageMax: 5 * MB, uploadVideoMax: 9 })).toBe(5 * MB);
  expect(uploadLimit('video', { uploadImageMax: 5 * MB, uploadVideoMax: 9 })).toBe(9);
  expect(uploadLimit('video', null)).toBe(0);
  expect([formatSize(512 * 1024), formatSize(1.5 * 1024 * MB), formatSize(900)]).toEqual([
    '512KB',
    '1.5GB',
    '900B',
  ]);
});
