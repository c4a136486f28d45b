/*
 * Checks the two gates a message passes before the editor page acts on it: fromWindow decides by
 * sender and origin, and readHostMessage by shape. A refused message reads as null, so the tests
 * look for null or for the exact object.
 */
import { describe, expect, it } from 'vitest';
import { fromWindow, readHostMessage } from './hostMessages';

describe('what the editor page takes from its screen', () => {
  // The path with two dots fits the allowed characters and is refused only by the separate check
  // for them.
  it.each([
    ['an upload of ours', '/uploads/video/2026/a.mp4', true],
    ['a web address', 'https://cdn.example/a.mp3', true],
    ['a script address', 'javascript:alert(1)', false],
    ['a data address', 'data:video/mp4;base64,AAAA', false],
    ['a way out of the uploads', '/uploads/../api/user/info', false],
    ['an address with a quote', 'https://a.example/"onerror="x', false],
  ])('inserts %s: %s', (_what, url, ok) => {
    // Everything but the address is valid here, so null can only come from the address.
    const m = readHostMessage({ type: 'insert', id: 1, kind: 'video', url });
    expect(m !== null).toBe(ok);
  });

  it('reads only the shapes it knows', () => {
    expect(readHostMessage({ type: 'load', html: '<p>x</p>' })).toEqual({ type: 'load', html: '<p>x</p>' });
    expect(readHostMessage({ type: 'load', html: 1 })).toBeNull();
    // Ids start at 1, so zero is refused.
    expect(readHostMessage({ type: 'getContent', id: 0 })).toBeNull();
    expect(
      readHostMessage({ type: 'insert', id: 2, kind: 'file', url: '/uploads/file/a.pdf', name: 3 }),
    ).toBeNull();
    expect(readHostMessage({ type: 'run', code: 'x' })).toBeNull();
    expect(readHostMessage(null)).toBeNull();
  });

  it('hears only the expected window of its own origin', () => {
    // Windows are compared by identity, so bare objects can stand for them.
    const parent = {} as Window;
    expect(fromWindow({ source: parent, origin: 'https://a.example' }, parent, 'https://a.example')).toBe(
      true,
    );
    expect(fromWindow({ source: parent, origin: 'https://b.example' }, parent, 'https://a.example')).toBe(
      false,
    );
    expect(
      fromWindow({ source: {} as Window, origin: 'https://a.example' }, parent, 'https://a.example'),
    ).toBe(false);
    // Two nulls are equal, so a missing parent has to be refused before the comparison.
    expect(fromWindow({ source: null, origin: 'https://a.example' }, null, 'https://a.example')).toBe(false);
  });
});
