// @vitest-environment jsdom
import { flushPromises, mount } from '@vue/test-utils';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import RichText from './RichText.vue';

const host = vi.hoisted(() => ({ previewImage: vi.fn(), openLink: vi.fn() }));
vi.mock('../../host/device', async (orig) => ({
  ...(await orig<typeof import('../../host/device')>()),
  previewImage: host.previewImage,
}));
vi.mock('../../host/navigation', () => ({ openLink: host.openLink }));

const A = 'https://example.com/a.png';
const B = 'https://example.com/b.jpg';
const TWO = `第一张 ![a](${A})\n\n第二张 ![b](${B})`;

async function open(content: string) {
  const w = mount(RichText, { props: { content }, attachTo: document.body });
  await vi.waitFor(() => expect(w.attributes('data-ready')).toBe('1'));
  await flushPromises();
  return { w, picture: (src: string) => w.find(`img[src="${src}"]`) };
}

beforeEach(() => {
  host.previewImage.mockClear();
  host.openLink.mockClear();
});

describe('rich text pictures', () => {
  it('a tap on a picture previews all of them, starting at that one', async () => {
    const { picture } = await open(TWO);
    await picture(B).trigger('click');
    expect(host.previewImage.mock.calls).toEqual([[[A, B], 1]]);
  });

  it('an emoji is no picture to preview, and a linked picture follows its link', async () => {
    const { w, picture } = await open(`_|paopao:OK|_ [![c](${A})](https://example.com/page)`);
    await w.find('img.rt-emoji').trigger('click');
    await picture(A).trigger('click');
    expect(host.previewImage).not.toHaveBeenCalled();
    expect(host.openLink).toHaveBeenCalledWith('https://example.com/page');
  });

  it('a long press opens the menu and no preview; the menu previews from the pressed picture', async () => {
    vi.useFakeTimers();
    const { w, picture } = await open(TWO);
    await picture(B).trigger('pointerdown', { clientX: 5, clientY: 5 });
    vi.advanceTimersByTime(600);
    await picture(B).trigger('pointerup');
    await picture(B).trigger('click');
    vi.useRealTimers();
    expect(host.previewImage).not.toHaveBeenCalled();
    expect((w.vm as unknown as { menuShow: boolean }).menuShow).toBe(true);
    (w.vm as unknown as { onMenu(a: { name: string }): void }).onMenu({ name: '预览图片' });
    expect(host.previewImage.mock.calls).toEqual([[[A, B], 1]]);
  });
});

describe('rich text links', () => {
  it('leaves an attachment of ours to the browser, and opens other links through the host', async () => {
    const w = mount(RichText, {
      props: {
        content:
          '<p><a href="/uploads/file/a.pdf" download="a.pdf">附件</a> <a href="https://example.com/x">网页</a></p>',
        markdown: false,
      },
      attachTo: document.body,
    });
    await vi.waitFor(() => expect(w.attributes('data-ready')).toBe('1'));
    const file = new MouseEvent('click', { bubbles: true, cancelable: true });
    w.find('a[download]').element.dispatchEvent(file);
    expect(file.defaultPrevented).toBe(false);
    await w.find('a:not([download])').trigger('click');
    expect(host.openLink.mock.calls).toEqual([['https://example.com/x']]);
  });
});
