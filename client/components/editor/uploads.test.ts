/*
 * Pins down which picked files are refused before sending and the exact message a member reads. A
 * table runs uploadProblem on plain size and type pairs against one shared set of limits. Two
 * further cases cover absent settings and the size text those messages contain.
 */
import { describe, expect, it } from 'vitest';
import { formatSize, uploadLimit, uploadProblem } from './uploads';

const MB = 1024 * 1024;
const settings = {
  uploadImageMax: 30 * MB,
  uploadVideoMax: 100 * MB,
  uploadAudioMax: 10 * MB,
  uploadFileMax: 20 * MB,
};

describe('a picked file before it is sent', () => {
  // The limit is inclusive because the check is size > limit: exactly 30MB passes, one byte more
  // fails. That byte disappears in the message, as 31457281 bytes is about 30.000001MB and one
  // decimal brings it back to 30.
  it.each([
    ['a picture', { size: 2 * MB, type: 'image/png' }, 'image', null],
    ['a picture at the limit', { size: 30 * MB, type: 'image/jpeg' }, 'image', null],
    [
      'a picture one byte over',
      { size: 30 * MB + 1, type: 'image/jpeg' },
      'image',
      '图片不能超过 30MB，当前 30MB',
    ],
    ['a video too big', { size: 150 * MB, type: 'video/mp4' }, 'video', '视频不能超过 100MB，当前 150MB'],
    ['a video as a picture', { size: 10, type: 'video/mp4' }, 'image', '请选择图片文件'],
    ['a video the browser cannot name', { size: 10, type: '' }, 'video', null],
    ['an empty picture', { size: 0, type: 'image/png' }, 'image', '图片文件是空的'],
    ['a song', { size: 3 * MB, type: 'audio/mpeg' }, 'audio', null],
    ['a song too long', { size: 11 * MB, type: 'audio/mpeg' }, 'audio', '音频不能超过 10MB，当前 11MB'],
    ['a picture as audio', { size: MB, type: 'image/png' }, 'audio', '请选择音频文件'],
    ['an attachment of any type', { size: MB, type: 'application/pdf' }, 'file', null],
    ['an empty attachment', { size: 0, type: 'application/pdf' }, 'file', '附件文件是空的'],
    [
      'an attachment too big',
      { size: 21 * MB, type: 'application/zip' },
      'file',
      '附件不能超过 20MB，当前 21MB',
    ],
  ] as const)('%s', (_what, file, kind, problem) => {
    expect(uploadProblem(file, kind, settings)).toBe(problem);
  });

  it('leaves the limit to the server when the settings have not arrived', () => {
    // Null settings make uploadLimit return 0, which uploadProblem takes as no limit, so even
    // 1536MB passes.
    expect(uploadProblem({ size: 1536 * MB, type: 'video/mp4' }, 'video', null)).toBeNull();
    expect(uploadLimit('audio', null)).toBe(0);
    expect(uploadLimit('file', settings)).toBe(20 * MB);
  });

  it('writes sizes as the limits are set', () => {
    // 900 never reaches 1024 and keeps the unit B; the second size is divided three times and ends
    // at 1.5.
    expect([formatSize(512 * 1024), formatSize(1.5 * 1024 * MB), formatSize(900)]).toEqual([
      '512KB',
      '1.5GB',
      '900B',
    ]);
  });
});
