// Pictures made on the spot for the upload tests, as phones and editors send them.
import sharp from 'sharp';

/** Pixels that compress as badly as a camera sensor's grain. */
function grain(width: number, height: number, channels: number): Buffer {
  const raw = Buffer.alloc(width * height * channels);
  let x = 2463534242;
  for (let i = 0; i < raw.length; i++) {
    x = (Math.imul(x, 1103515245) + 12345) >>> 0;
    raw[i] = x >>> 24;
  }
  return raw;
}

export const GPS_LATITUDE = '31/1 13/1 49/1';

/**
 * A phone camera's JPEG: stored sideways with orientation 6 (turn right to show), where it was
 * taken in its GPS tags, and as many bytes as a full-size picture has.
 */
export function cameraJpeg(width = 4608, height = 3456): Promise<Buffer> {
  return sharp(grain(width, height, 3), { raw: { width, height, channels: 3 } })
    .jpeg({ quality: 92 })
    .withExif({
      IFD0: { Make: 'Phone', Model: 'Camera' },
      IFD3: {
        GPSLatitudeRef: 'N',
        GPSLatitude: GPS_LATITUDE,
        GPSLongitudeRef: 'E',
        GPSLongitude: '121/1 28/1 0/1',
      },
    })
    .withMetadata({ orientation: 6 })
    .toBuffer();
}

/** A PNG whose left half is see-through. */
export function transparentPng(): Promise<Buffer> {
  const width = 40;
  const height = 30;
  const raw = Buffer.alloc(width * height * 4, 200);
  for (let i = 0; i < width * height; i++) if (i % width < width / 2) raw[i * 4 + 3] = 0;
  return sharp(raw, { raw: { width, height, channels: 4 } })
    .png()
    .toBuffer();
}

/** Three frames of 40 × 30, each its own colour. */
export function animatedGif(): Promise<Buffer> {
  const [width, height, frames] = [40, 30, 3];
  const raw = Buffer.alloc(width * height * frames * 4, 255);
  for (let i = 0; i < width * height * frames; i++) raw[i * 4] = Math.floor(i / (width * height)) * 100;
  return sharp(raw, { raw: { width, height: height * frames, channels: 4, pageHeight: height } })
    .gif({ delay: [100, 100, 100], loop: 0 })
    .toBuffer();
}

/** A wide-gamut photo: `rgb` in sRGB, stored as Display P3 numbers with the P3 profile. */
export function p3Jpeg(rgb: [number, number, number]): Promise<Buffer> {
  const [r, g, b] = rgb;
  return sharp({ create: { width: 32, height: 32, channels: 3, background: { r, g, b } } })
    .withIccProfile('p3')
    .jpeg({ quality: 95 })
    .toBuffer();
}

const box = (type: string, ...body: Buffer[]) => {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(8 + body.reduce((n, b) => n + b.length, 0));
  head.write(type, 4, 'latin1');
  return Buffer.concat([head, ...body]);
};
const fullBox = (type: string, version: number, ...body: Buffer[]) =>
  box(type, Buffer.from([version, 0, 0, 0]), ...body);
const bytes = (...b: number[]) => Buffer.from(b);
const u16 = (n: number) => bytes(n >> 8, n & 255);
const u32 = (n: number) => {
  const b = Buffer.alloc(4);
  b.writeUInt32BE(n);
  return b;
};

/**
 * A HEIC as a phone writes it, where no HEVC encoder is at hand: a well-formed container whose
 * one picture is HEVC-coded, with placeholder picture data. A library that cannot decode HEVC
 * says so; one that can finds the data broken.
 */
export function heicContainer(width = 64, height = 64): Buffer {
  const data = Buffer.alloc(64, 0x26);
  const hvcC = box(
    'hvcC',
    // version, Main profile, compatibility, constraints, level 3, then the fixed-bit fields of
    // 4:2:0 8-bit with 4-byte NAL lengths, and no parameter-set arrays.
    bytes(1, 1, 0x60, 0, 0, 0, 0x90, 0, 0, 0, 0, 0, 90, 0xf0, 0, 0xfc, 0xfd, 0xf8, 0xf8, 0, 0, 0x0f, 0),
  );
  const ispe = fullBox('ispe', 0, u32(width), u32(height));
  const meta = (offset: number) =>
    fullBox(
      'meta',
      0,
      fullBox('hdlr', 0, u32(0), Buffer.from('pict', 'latin1'), Buffer.alloc(13)),
      fullBox('pitm', 0, u16(1)),
      fullBox('iloc', 0, bytes(0x44, 0), u16(1), u16(1), u16(0), u16(1), u32(offset), u32(data.length)),
      fullBox('iinf', 0, u16(1), fullBox('infe', 2, u16(1), u16(0), Buffer.from('hvc1\0', 'latin1'))),
      box('iprp', box('ipco', hvcC, ispe), fullBox('ipma', 0, u32(1), u16(1), bytes(2, 0x81, 0x02))),
    );
  const ftyp = box('ftyp', Buffer.from('heic', 'latin1'), u32(0), Buffer.from('mif1heic', 'latin1'));
  const offset = ftyp.length + meta(0).length + 8;
  return Buffer.concat([ftyp, meta(offset), box('mdat', data)]);
}

/** A real HEIC where sharp's libraries can write one, else the container above; and whether sharp reads it. */
export async function heicPicture(): Promise<{ heic: Buffer; decodes: boolean }> {
  const heic = await sharp({ create: { width: 64, height: 48, channels: 3, background: '#3a7bd5' } })
    .heif({ compression: 'hevc' })
    .toBuffer()
    .catch(() => heicContainer());
  const decodes = await sharp(heic)
    .raw()
    .toBuffer()
    .then(
      () => true,
      () => false,
    );
  return { heic, decodes };
}
