import { afterEach, expect, it, vi } from 'vitest';
import { previewImage } from './device';

afterEach(() => {
  document.body.innerHTML = '';
});

it('opens the picture viewer at the picture tapped; its code comes with the first picture opened', async () => {
  previewImage(['/a.jpg', '/b.jpg', '/c.jpg'], 1);
  await vi.waitFor(() =>
    expect(document.querySelector('.van-image-preview__index')?.textContent).toBe('2 / 3'),
  );
});

it('opens nothing without pictures', async () => {
  previewImage([]);
  await vi.dynamicImportSettled();
  expect(document.querySelector('.van-image-preview')).toBeNull();
});
