// The camera code scanner: a full-screen camera view that resolves with the first code it reads.
import { showToast } from 'vant';
import 'vant/es/toast/style';

/**
 * Just the part of the browser's BarcodeDetector that the scanner calls; an empty array means the
 * frame held no code.
 */
interface Detector {
  detect(source: HTMLVideoElement): Promise<{ rawValue: string }[]>;
}

type DetectorClass = new (options: { formats: string[] }) => Detector;

/**
 * Chooses the decoder once per scan and returns a function that is then called frame by frame.
 * That function gives null when a frame holds no code, which tells the loop in scanCode to go on.
 */
async function makeReader(): Promise<
  (video: HTMLVideoElement, canvas: HTMLCanvasElement) => Promise<string | null>
> {
  const Native = (window as unknown as { BarcodeDetector?: DetectorClass }).BarcodeDetector;
  if (Native) {
    const detector = new Native({ formats: ['qr_code'] });
    // The native detector takes the video element directly, so the canvas argument goes unused
    // here. With several codes in view, the first one listed wins.
    return async (video) => (await detector.detect(video))[0]?.rawValue ?? null;
  }
  // Browsers without a native detector read the frame with a JS decoder, loaded only then.
  const { default: jsQR } = await import('jsqr');
  return async (video, canvas) => {
    const w = video.videoWidth;
    const h = video.videoHeight;
    // The video reports 0 by 0 until its metadata has loaded, and getImageData throws on a zero
    // size.
    if (!w || !h) return null;
    // Setting the size also clears the canvas, and it keeps the pixel data in step with the w and
    // h handed to jsQR, even if the camera changes resolution.
    canvas.width = w;
    canvas.height = h;
    // The hint suits a canvas whose pixels are read back on each pass, rather than one kept on the
    // GPU.
    const ctx = canvas.getContext('2d', { willReadFrequently: true });
    if (!ctx) return null;
    ctx.drawImage(video, 0, 0, w, h);
    return jsQR(ctx.getImageData(0, 0, w, h).data, w, h)?.data ?? null;
  };
}

function overlay(): { root: HTMLElement; video: HTMLVideoElement; cancel: HTMLButtonElement } {
  const root = document.createElement('div');
  root.className = 'code-scanner';
  root.style.cssText =
    'position:fixed;inset:0;z-index:3000;background:#000;display:flex;flex-direction:column;align-items:center;justify-content:center';
  const video = document.createElement('video');
  // Muted inline video may start without a further tap, and phones then keep it inside the overlay
  // instead of opening their own player.
  video.muted = true;
  video.playsInline = true;
  video.setAttribute('playsinline', '');
  video.style.cssText = 'width:100%;height:100%;object-fit:cover';
  const hint = document.createElement('p');
  hint.textContent = '将二维码放入框内，即可自动扫描';
  hint.style.cssText = 'position:absolute;top:18%;width:100%;text-align:center;color:#fff;font-size:14px';
  const frame = document.createElement('div');
  frame.style.cssText =
    'position:absolute;top:50%;left:50%;width:60vmin;height:60vmin;transform:translate(-50%,-50%);border:2px solid #0081ff;border-radius:8px';
  const cancel = document.createElement('button');
  cancel.type = 'button';
  cancel.textContent = '取消';
  cancel.style.cssText =
    'position:absolute;bottom:10%;padding:8px 32px;border:1px solid #fff;border-radius:20px;background:transparent;color:#fff;font-size:15px';
  root.append(video, hint, frame, cancel);
  return { root, video, cancel };
}

/** Reads one QR code with the camera; null when the member cancels or no camera can be used. */
export async function scanCode(): Promise<string | null> {
  // Browsers leave mediaDevices undefined on pages not served from a secure context, hence the
  // optional chaining.
  if (!navigator.mediaDevices?.getUserMedia) {
    showToast('当前设备不支持扫码');
    return null;
  }
  let stream: MediaStream;
  try {
    stream = await navigator.mediaDevices.getUserMedia({
      video: { facingMode: 'environment' },
      audio: false,
    });
  } catch {
    showToast('无法打开摄像头，请检查权限');
    return null;
  }
  const read = await makeReader();
  const { root, video, cancel } = overlay();
  const canvas = document.createElement('canvas');
  document.body.appendChild(root);
  video.srcObject = stream;

  return new Promise((resolve) => {
    let done = false;
    // The one way out for a read code, a cancel and a failed start. The flag lets only the first
    // call count; stopping the tracks is what releases the camera, as removing the video element
    // alone would not.
    const finish = (code: string | null) => {
      if (done) return;
      done = true;
      for (const track of stream.getTracks()) track.stop();
      root.remove();
      resolve(code);
    };
    cancel.addEventListener('click', () => finish(null));
    const tick = async () => {
      // A cancel can arrive while the next pass is already scheduled; this check ends the loop
      // then.
      if (done) return;
      try {
        const code = await read(video, canvas);
        if (code) return finish(code);
      } catch {
        // A frame that could not be read: try the next one.
      }
      // Scheduled only after the read has settled, so two reads never overlap. The pause of 150 ms
      // keeps it below seven reads a second, and requestAnimationFrame holds the loop while the
      // page is hidden.
      setTimeout(() => requestAnimationFrame(tick), 150);
    };
    video.play().then(tick, () => finish(null));
  });
}
