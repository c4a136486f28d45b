// Device services: thin wrappers over web APIs, one name per service.
import { showToast } from 'vant';
import 'vant/es/toast/style';

// --- Storage: JSON in localStorage -----------------------------------------------------------

export const storage = {
  /** The stored value; a text written by hand (not JSON) comes back as it is. */
  get<T = unknown>(key: string): T | undefined {
    let raw: string | null;
    try {
      raw = localStorage.getItem(key);
    } catch {
      // Storage switched off (private mode): nothing is kept.
      return undefined;
    }
    if (raw === null) return undefined;
    try {
      return JSON.parse(raw) as T;
    } catch {
      return raw as T;
    }
  },
  set(key: string, value: unknown): void {
    try {
      localStorage.setItem(key, JSON.stringify(value));
    } catch {
      // Full or switched off: the value lives for this run only.
    }
  },
  remove(key: string): void {
    try {
      localStorage.removeItem(key);
    } catch {
      // As above.
    }
  },
};

// --- Clipboard ---------------------------------------------------------------------------------

/** Copies `text`; true when it worked. Falls back to a selected text area where the API is missing or refused. */
export async function copyText(text: string): Promise<boolean> {
  try {
    await navigator.clipboard.writeText(text);
    return true;
  } catch {
    const area = document.createElement('textarea');
    area.value = text;
    area.setAttribute('readonly', '');
    area.style.cssText = 'position:fixed;top:-1000px;opacity:0';
    document.body.appendChild(area);
    area.select();
    let done = false;
    try {
      done = document.execCommand('copy');
    } catch {
      done = false;
    }
    area.remove();
    return done;
  }
}

// --- Share -------------------------------------------------------------------------------------

/** The phone's share sheet; without one, the link is copied and the member told so. */
export async function shareLink(share: { title?: string; text?: string; url: string }): Promise<void> {
  if (typeof navigator.share === 'function') {
    try {
      await navigator.share(share);
      return;
    } catch (e) {
      // The member closed the sheet: nothing more to do.
      if (e instanceof DOMException && e.name === 'AbortError') return;
    }
  }
  showToast((await copyText(share.url)) ? '链接已复制' : '复制失败，请手动复制链接');
}

// --- Picking pictures and videos ---------------------------------------------------------------

/** Opens the file picker; resolves with the chosen files, [] when the member chose none. */
export function pickFiles(accept: string, multiple = false): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.multiple = multiple;
    input.style.display = 'none';
    const finish = () => {
      resolve(Array.from(input.files ?? []));
      input.remove();
    };
    input.addEventListener('change', finish, { once: true });
    input.addEventListener('cancel', finish, { once: true });
    document.body.appendChild(input);
    input.click();
  });
}

/** Up to `count` pictures. */
export async function chooseImage(count = 1): Promise<File[]> {
  const files = await pickFiles('image/*', count > 1);
  return files.slice(0, Math.max(1, count));
}

export async function chooseVideo(): Promise<File | undefined> {
  return (await pickFiles('video/*'))[0];
}

// --- Pictures ----------------------------------------------------------------------------------

/** Opens the picture viewer; its code comes with the first picture opened, not with the launch. */
export function previewImage(urls: string[], current = 0): void {
  if (!urls.length) return;
  import('./imagePreview')
    .then(({ showImagePreview }) =>
      showImagePreview({ images: urls, startPosition: Math.max(0, current), closeable: true }),
    )
    .catch(() => showToast('图片查看器加载失败，请稍后再试'));
}

/** Saves a picture through the browser's download. */
export function saveImage(url: string, name = ''): void {
  const a = document.createElement('a');
  a.href = url;
  a.download = name || url.split('/').pop()?.split('?')[0] || 'image';
  a.rel = 'noopener';
  document.body.appendChild(a);
  a.click();
  a.remove();
}

// --- Keyboard ----------------------------------------------------------------------------------

/** Height the on-screen keyboard covers, in px; 0 when it is down or cannot be told. */
export function keyboardHeight(): number {
  const vv = window.visualViewport;
  if (!vv) return 0;
  return Math.max(0, Math.round(window.innerHeight - vv.height - vv.offsetTop));
}

/** Calls `listener` with the keyboard height whenever it changes; returns the way to stop. */
export function onKeyboardHeightChange(listener: (height: number) => void): () => void {
  const vv = window.visualViewport;
  if (!vv) return () => {};
  let last = keyboardHeight();
  const check = () => {
    const now = keyboardHeight();
    if (now === last) return;
    last = now;
    listener(now);
  };
  vv.addEventListener('resize', check);
  vv.addEventListener('scroll', check);
  return () => {
    vv.removeEventListener('resize', check);
    vv.removeEventListener('scroll', check);
  };
}

// --- Status bar and header geometry ------------------------------------------------------------

export interface BarGeometry {
  /** Status bar height, px (the safe-area inset at the top). */
  StatusBar: number;
  /** Whole header: status bar plus the 44 px bar. */
  CustomBar: number;
  /** Where content starts so that the header does not cover it. */
  NavBar: number;
}

export const BAR_HEIGHT = 44;

let geometry: BarGeometry | null = null;

/** Measured once: the inset does not change while the app runs in portrait. */
export function barGeometry(): BarGeometry {
  if (geometry) return geometry;
  let statusBar = 0;
  if (typeof document !== 'undefined' && document.body) {
    const probe = document.createElement('div');
    probe.style.cssText =
      'position:fixed;top:0;left:0;visibility:hidden;pointer-events:none;padding-top:env(safe-area-inset-top)';
    document.body.appendChild(probe);
    statusBar = Math.round(Number.parseFloat(getComputedStyle(probe).paddingTop) || 0);
    probe.remove();
  }
  const customBar = statusBar + BAR_HEIGHT;
  geometry = { StatusBar: statusBar, CustomBar: customBar, NavBar: customBar };
  return geometry;
}
