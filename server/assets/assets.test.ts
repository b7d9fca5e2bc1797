import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { crc32 as zlibCrc32, inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { ASSETS_DIR } from '../app';
import { filingCertificate, softwareCertificate } from './certificates';
import { steamingCup } from './lottie';
import { encodePng } from './png';
import { SCREEN_PICTURES } from './screenPictures';

function chunks(png: Buffer) {
  const list: { type: string; data: Buffer; crc: number }[] = [];
  for (let at = 8; at < png.length;) {
    const length = png.readUInt32BE(at);
    list.push({
      type: png.toString('ascii', at + 4, at + 8),
      data: png.subarray(at + 8, at + 8 + length),
      crc: png.readUInt32BE(at + 8 + length),
    });
    at += 12 + length;
  }
  return list;
}

describe('PNG encoder', () => {
  it('writes IHDR, IDAT and IEND with good CRCs and unfiltered RGBA rows', () => {
    const pixels = Uint8Array.from({ length: 3 * 2 * 4 }, (_, i) => (i * 37) % 256);
    const png = encodePng(3, 2, pixels);
    expect(png.subarray(0, 8).toString('hex')).toBe('89504e470d0a1a0a');
    const list = chunks(png);
    expect(list.map((c) => c.type)).toEqual(['IHDR', 'IDAT', 'IEND']);
    for (const c of list) expect(c.crc).toBe(zlibCrc32(Buffer.concat([Buffer.from(c.type), c.data])));
    const ihdr = list[0].data;
    expect([ihdr.readUInt32BE(0), ihdr.readUInt32BE(4), ihdr[8], ihdr[9]]).toEqual([3, 2, 8, 6]);
    const raw = inflateSync(list[1].data);
    expect(raw.length).toBe(2 * (1 + 12));
    expect([raw[0], raw[13]]).toEqual([0, 0]);
    expect([...raw.subarray(1, 13), ...raw.subarray(14)]).toEqual([...pixels]);
  });

  it('writes Up-filtered rows that decode to the same pixels as unfiltered ones', () => {
    const width = 5;
    const height = 4;
    const pixels = Uint8Array.from({ length: width * height * 4 }, (_, i) => (i * 53 + (i >> 4) * 7) % 256);
    const decode = (png: Buffer) => {
      const stride = width * 4;
      const raw = inflateSync(chunks(png).find((c) => c.type === 'IDAT')!.data);
      expect(raw.length).toBe(height * (stride + 1));
      const out = new Uint8Array(width * height * 4);
      const filters: number[] = [];
      for (let y = 0; y < height; y++) {
        const type = raw[y * (stride + 1)];
        filters.push(type);
        for (let i = 0; i < stride; i++) {
          const byte = raw[y * (stride + 1) + 1 + i];
          const up = y > 0 ? out[(y - 1) * stride + i] : 0;
          if (type === 0) out[y * stride + i] = byte;
          else if (type === 2) out[y * stride + i] = (byte + up) & 0xff;
          else throw new Error(`unexpected filter ${type}`);
        }
      }
      return { filters, out };
    };
    const plain = decode(encodePng(width, height, pixels));
    const up = decode(encodePng(width, height, pixels, { filter: 'up' }));
    expect(plain.filters).toEqual([0, 0, 0, 0]);
    expect(up.filters).toEqual([2, 2, 2, 2]);
    expect([...up.out]).toEqual([...pixels]);
    expect([...plain.out]).toEqual([...pixels]);
    expect(encodePng(width, height, pixels, { filter: 'none' }).equals(encodePng(width, height, pixels))).toBe(true);
  });
});

describe('generated files', () => {
  const files = (dir: string): string[] =>
    readdirSync(dir).flatMap((name) => (statSync(join(dir, name)).isDirectory() ? files(join(dir, name)) : [join(dir, name)]));

  it('stay small and include every picture the client names', () => {
    const all = files(ASSETS_DIR);
    expect(all.reduce((sum, f) => sum + statSync(f).size, 0)).toBeLessThan(2 * 1024 * 1024);
    const names = all.map((f) => f.slice(ASSETS_DIR.length + 1));
    for (const name of [
      'home_sign',
      'home_message1',
      'tools1',
      'tools31',
      'tools4',
      'tools5',
      'lighting',
      'empty',
      'rn_img3',
      'tea_phone2',
      'tea_code2',
      'tea_password2',
      'tea_invite2',
      '108',
    ])
      expect(names).toContain(`mp/static/image/${name}.png`);
    expect(names).toContain('mp/static/image/t_loginLogo1.jpg');
    // The reward, member and message screens' pictures.
    for (const name of [
      'tea_signbg.png',
      'tea_signjf.png',
      'tea_pjf.png',
      'tea_lottery.jpg',
      'couponitem1.png',
      'couponitem2.png',
      'couponitem3.png',
      'couponitem20325.png',
      'vip_1.png',
      'vip_2.png',
      'vip_3.png',
      'vip_4.png',
      'mywallet1.png',
      'tea_news1.png',
      'tea_news2.png',
      'tea_news3.png',
      'turntable_bg.png',
      'pointer.png',
      'pop1bg1.png',
      'pop1bg2.png',
      'tea_popclose.png',
      'shareimg1.jpg',
    ])
      expect(names).toContain(`mp/static/image/${name}`);
  });

  it('keep the committed screen pictures equal to their drawings, PNG data under a .jpg name too', () => {
    for (const [file, draw] of SCREEN_PICTURES) {
      const committed = readFileSync(join(ASSETS_DIR, file));
      const canvas = draw();
      expect(committed.equals(encodePng(canvas.width, canvas.height, canvas.pixels, { filter: 'up' })), file).toBe(true);
      expect(committed.subarray(0, 8).toString('hex'), file).toBe('89504e470d0a1a0a');
    }
  });

  it.each([
    // The backgrounds end in the colour the screen paints below them, so no seam shows.
    ['tea_signbg.png', [0xff, 0x8f, 0x22]],
    ['tea_lottery.jpg', [0xe9, 0x55, 0x3a]],
    ['turntable_bg.png', [0xff, 0x4a, 0x0f]],
  ])("%s ends in its screen's background colour", (name, rgb) => {
    const canvas = SCREEN_PICTURES.find(([file]) => file.endsWith('/' + name))![1]();
    const last = canvas.height - 1;
    for (const x of [0, canvas.width >> 1, canvas.width - 1]) {
      const i = (last * canvas.width + x) * 4;
      expect([...canvas.pixels.subarray(i, i + 4)], `${name} at x=${x}`).toEqual([...rgb, 255]);
    }
  });

  it.each(['couponitem1.png', 'couponitem2.png', 'couponitem20325.png'])('%s is punched at both ends of the tear line', (name) => {
    const canvas = SCREEN_PICTURES.find(([file]) => file.endsWith('/' + name))![1]();
    const alpha = (x: number, y: number) => canvas.pixels[(y * canvas.width + x) * 4 + 3];
    expect([alpha(canvas.width - 1, 0), alpha(canvas.width - 1, canvas.height - 1)]).toEqual([0, 0]);
    expect([alpha(0, 0), alpha(canvas.width >> 1, canvas.height >> 1)]).toEqual([255, 255]);
  });

  it('keep the committed animation equal to what the generator draws', () => {
    const committed = readFileSync(join(ASSETS_DIR, 'mp/static/image/dong11.json'), 'utf8');
    expect(committed).toBe(JSON.stringify(steamingCup()));
    expect(committed.length).toBeLessThan(20 * 1024);
    const anim = JSON.parse(committed);
    expect(anim).toMatchObject({ v: expect.stringMatching(/^5\.7\./), fr: 30, ip: 0, op: 60, w: 300, h: 300 });
    for (const layer of anim.layers) {
      expect(layer.ty).toBe(4);
      expect(Object.keys(layer.ks).sort()).toEqual(['a', 'o', 'p', 'r', 's']);
      for (const group of layer.shapes) expect(group.it.at(-1).ty).toBe('tr');
    }
  });

  it.each([
    ['certificate_software.svg', softwareCertificate, 689, 1916],
    ['certificate_filing.svg', filingCertificate, 689, 2083],
  ])('keep %s equal to its drawing, at its proportions, marked as a specimen', (name, draw, width, height) => {
    const committed = readFileSync(join(ASSETS_DIR, 'mp/static/image', name), 'utf8');
    expect(committed).toBe(draw());
    expect(committed).toContain(`width="${width}" height="${height}" viewBox="0 0 ${width} ${height}"`);
    expect(committed).toContain('样张');
    // Every line of text lies inside the inner frame.
    const baselines = [...committed.matchAll(/<text x="\d+" y="(\d+)"/g)].map((m) => Number(m[1]));
    expect(Math.max(...baselines)).toBeLessThan(height - 60);
    // Pictures shown through <img> never need scripts or outside references.
    expect(committed).not.toMatch(/<script|on\w+=|xlink:href|href="(?!#)/i);
  });
});
