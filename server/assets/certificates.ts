/**
 * The two certificate pictures of the agreements screen, drawn as SVG: a software
 * registration certificate and a filing certificate of our own, plainly marked as
 * sandbox specimens. Sizes are the proportions the screen lays them out at.
 */

const INK = '#3B2A1E';
const RED = '#A8322A';
const GOLD = '#B8924A';
const PAPER = '#FBF6EA';
const SERIF = "'Noto Serif CJK SC','Source Han Serif SC','Songti SC',serif";

function esc(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

function text(x: number, y: number, body: string, size: number, attrs = ''): string {
  return `<text x="${x}" y="${y}" font-size="${size}" ${attrs}>${esc(body)}</text>`;
}

/** A border of two lines with a leaf in each corner. */
function frame(w: number, h: number): string {
  const leaf = (x: number, y: number, turn: number) =>
    `<g transform="translate(${x} ${y}) rotate(${turn})"><path d="M0 0 C18 -26 52 -26 70 0 C52 26 18 26 0 0Z" fill="${GOLD}" opacity="0.85"/>` +
    `<path d="M6 0 H62" stroke="${PAPER}" stroke-width="2"/></g>`;
  return [
    `<rect x="18" y="18" width="${w - 36}" height="${h - 36}" rx="20" fill="none" stroke="${GOLD}" stroke-width="6"/>`,
    `<rect x="34" y="34" width="${w - 68}" height="${h - 68}" rx="12" fill="none" stroke="${RED}" stroke-width="2"/>`,
    leaf(52, 52, 45),
    leaf(w - 52, 52, 135),
    leaf(52, h - 52, -45),
    leaf(w - 52, h - 52, -135),
  ].join('');
}

/** A round seal: two rings, a tea leaf in the middle and a legend along the top. */
function seal(cx: number, cy: number, legend: string): string {
  const r = 96;
  return [
    `<g opacity="0.82" fill="none" stroke="${RED}">`,
    `<circle cx="${cx}" cy="${cy}" r="${r}" stroke-width="7"/><circle cx="${cx}" cy="${cy}" r="${r - 14}" stroke-width="2"/></g>`,
    `<path id="seal-arc" d="M${cx - r + 30} ${cy} A${r - 30} ${r - 30} 0 0 1 ${cx + r - 30} ${cy}" fill="none"/>`,
    `<text font-size="22" fill="${RED}" opacity="0.85" letter-spacing="3"><textPath href="#seal-arc" startOffset="50%" text-anchor="middle">${esc(legend)}</textPath></text>`,
    `<g transform="translate(${cx} ${cy + 22})" opacity="0.85"><path d="M-34 0 C-20 -30 20 -30 34 0 C20 30 -20 30 -34 0Z" fill="${RED}"/>`,
    `<path d="M-28 0 H28" stroke="${PAPER}" stroke-width="2.5"/></g>`,
  ].join('');
}

/** The sandbox mark across the sheet, so the picture cannot pass for a real document. */
function watermark(w: number, h: number): string {
  const rows: string[] = [];
  for (let y = 360; y < h - 200; y += 420) {
    rows.push(
      text(w / 2, y, '样张 · 仅供演示', 64, `text-anchor="middle" fill="${RED}" opacity="0.06" transform="rotate(-28 ${w / 2} ${y})"`),
    );
  }
  return rows.join('');
}

interface Sheet {
  width: number;
  height: number;
  title: string;
  subtitle: string;
  number: string;
  fields: [string, string][];
  notes: string[];
  issuer: string;
  date: string;
}

function sheet(s: Sheet): string {
  const { width: w, height: h } = s;
  const parts: string[] = [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}" font-family="${SERIF}">`,
    `<rect width="${w}" height="${h}" fill="${PAPER}"/>`,
    frame(w, h),
    watermark(w, h),
    `<g transform="translate(${w / 2} 170)"><circle r="54" fill="none" stroke="${GOLD}" stroke-width="4"/>`,
    `<g transform="rotate(-35)"><path d="M-36 0 C-20 -24 20 -24 36 0 C20 24 -20 24 -36 0Z" fill="${GOLD}"/>`,
    `<path d="M-30 0 H30" stroke="${PAPER}" stroke-width="2.5"/></g></g>`,
    text(w / 2, 300, s.title, 42, `text-anchor="middle" fill="${INK}" font-weight="700" letter-spacing="4"`),
    text(w / 2, 350, s.subtitle, 22, `text-anchor="middle" fill="${GOLD}" letter-spacing="6"`),
    `<path d="M110 390 H${w - 110}" stroke="${GOLD}" stroke-width="2"/>`,
    text(w / 2, 440, s.number, 24, `text-anchor="middle" fill="${RED}"`),
  ];
  let y = 540;
  for (const [label, value] of s.fields) {
    parts.push(text(90, y, label, 24, `fill="${GOLD}"`));
    parts.push(text(90, y + 40, value, 28, `fill="${INK}"`));
    parts.push(`<path d="M90 ${y + 58} H${w - 90}" stroke="${GOLD}" stroke-width="1" opacity="0.5"/>`);
    y += 92;
  }
  y += 30;
  for (const line of s.notes) {
    parts.push(text(90, y, line, 24, `fill="${INK}" opacity="0.8"`));
    y += 44;
  }
  // The seal sits at the foot of the sheet, below the notes and inside the frame.
  const sealY = h - 300;
  if (y > sealY - 110) throw new Error(`${s.title}: the text runs into the seal`);
  parts.push(seal(w - 200, sealY, s.issuer));
  parts.push(text(w - 200, sealY + 140, s.issuer, 24, `text-anchor="middle" fill="${INK}"`));
  parts.push(text(w - 200, sealY + 178, s.date, 22, `text-anchor="middle" fill="${INK}" opacity="0.8"`));
  parts.push('</svg>');
  return parts.join('\n');
}

export function softwareCertificate(): string {
  return sheet({
    width: 689,
    height: 1916,
    title: '软件著作权登记证书',
    subtitle: '沙盒样张 · 不具法律效力',
    number: '证书号：YX-SANDBOX-0001',
    fields: [
      ['软件名称', '云岫茗坊 App'],
      ['版本号', 'V1.1.6'],
      ['著作权人', '云岫茗坊茶业（演示）'],
      ['开发完成日期', '2024年3月18日'],
      ['首次发表日期', '2024年5月20日'],
      ['权利取得方式', '原始取得'],
      ['权利范围', '全部权利'],
      ['登记号', 'SANDBOX-2024-SR-0001'],
    ],
    notes: [
      '本证书为云岫茗坊沙盒环境所绘的演示图片，',
      '用于展示应用内证书页面的版式与浏览效果。',
      '图中名称、编号与日期均为虚构，',
      '不代表任何机构出具的真实文件。',
    ],
    issuer: '云岫茗坊演示专用',
    date: '二〇二四年六月一日',
  });
}

export function filingCertificate(): string {
  return sheet({
    width: 689,
    height: 2083,
    title: '备案信息证明',
    subtitle: '沙盒样张 · 不具法律效力',
    number: '备案号：沙盒备00000000号-1',
    fields: [
      ['主办单位名称', '云岫茗坊茶业（演示）'],
      ['主办单位性质', '企业'],
      ['服务名称', '云岫茗坊'],
      ['服务类型', '移动应用'],
      ['服务内容', '茶叶零售与会员服务'],
      ['负责人', '云岫（虚构）'],
      ['审核通过日期', '2024年6月1日'],
      ['服务地址', 'http://127.0.0.1:8787/'],
      ['备注', '沙盒环境演示数据'],
    ],
    notes: [
      '本证明为云岫茗坊沙盒环境所绘的演示图片，',
      '用于展示应用内备案信息页面的版式与浏览效果。',
      '图中名称、编号、地址与日期均为虚构，',
      '不代表任何机构出具的真实文件，',
      '亦不可用于任何备案查询。',
    ],
    issuer: '云岫茗坊演示专用',
    date: '二〇二四年六月一日',
  });
}
