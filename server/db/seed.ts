import type Database from 'better-sqlite3';
import { hashPasswordSync } from '../passwords';
import { seedAgreements } from './agreements';
import { seedMembership } from './seedMembership';
import { seedOrders } from './seedOrders';
import { seedRewards } from './seedRewards';

/** The sign-in of the seed member, for trying the app by hand. */
export const SEED_MEMBER = {
  id: 1000,
  phone: '13800138000',
  name: '茶友小云',
  /**
   * Taken from SANDBOX_MEMBER_PASSWORD when set; "tea123456" is only the
   * sandbox's published default so a fresh checkout can log in.
   */
  defaultPassword: 'tea123456',
} as const;

export const CATEGORIES: [number, string][] = [
  [1, '绿茶'],
  [2, '红茶'],
  [3, '乌龙茶'],
  [4, '白茶'],
  [5, '黑茶'],
  [6, '花茶'],
];

/** id, category, name, price (fen), discount (tenths), tag, points, sales, stock, summary */
type GoodsRow = [number, number, string, number, number, string, number, number, number, string];

export const GOODS: GoodsRow[] = [
  [1, 1, '西湖龙井 明前特级', 12800, 9.5, '新品', 128, 356, 200, '杭州狮峰山下，明前嫩芽，豆香清雅'],
  [2, 1, '洞庭碧螺春', 9800, 9, '热销', 98, 812, 300, '卷曲如螺，花果香浓郁'],
  [3, 1, '黄山毛峰', 6800, 10, '', 68, 240, 150, '芽叶肥壮，汤色清碧'],
  [4, 1, '信阳毛尖', 5800, 8.8, '', 58, 198, 180, '细圆紧直，滋味鲜爽'],
  [5, 1, '六安瓜片', 8800, 9.2, '', 88, 121, 90, '单片无芽，栗香持久'],
  [6, 2, '正山小种 桐木关', 10800, 8.5, '热销', 108, 930, 260, '松烟香与桂圆香交织'],
  [7, 2, '金骏眉', 26800, 9, '新品', 268, 420, 80, '芽尖制成，蜜香甘醇'],
  [8, 2, '祁门红茶', 7900, 9.5, '', 79, 305, 220, '祁门香，汤色红艳'],
  [9, 2, '滇红金芽', 11800, 8.8, '', 118, 166, 120, '金毫显露，甜香馥郁'],
  [10, 3, '武夷大红袍', 19800, 9, '热销', 198, 688, 150, '岩骨花香，焙火醇厚'],
  [11, 3, '安溪铁观音 清香型', 13800, 8.5, '', 138, 512, 200, '兰花香幽，回甘明显'],
  [12, 3, '凤凰单丛 蜜兰香', 15800, 9.5, '新品', 158, 233, 100, '蜜韵悠长，山韵显'],
  [13, 3, '冻顶乌龙', 12800, 10, '', 128, 98, 60, '半球形，焙香温润'],
  [14, 4, '白毫银针', 23800, 9, '新品', 238, 187, 70, '满披白毫，毫香蜜韵'],
  [15, 4, '福鼎白牡丹', 11800, 8.8, '热销', 118, 456, 160, '一芽二叶，花香清甜'],
  [16, 4, '老寿眉茶饼', 8800, 8, '', 88, 142, 110, '陈放三年，枣香渐显'],
  [17, 5, '安化黑茶 金花茯砖', 14800, 8.5, '', 148, 201, 90, '金花茂盛，菌香独特'],
  [18, 5, '普洱熟茶 宫廷饼', 16800, 9, '热销', 168, 577, 130, '汤色红浓，陈香醇和'],
  [19, 5, '普洱生茶 古树春饼', 29800, 9.5, '新品', 298, 134, 50, '古树春料，回甘生津'],
  [20, 5, '梧州六堡茶', 9600, 8.8, '', 96, 88, 75, '槟榔香，红浓陈醇'],
  [21, 6, '茉莉花茶 飘雪', 4800, 9, '', 48, 640, 400, '七窨一提，鲜灵持久'],
  [22, 6, '桂花乌龙', 6600, 9.2, '', 66, 276, 180, '桂香甜润，茶底柔和'],
];

/** Sale slots of each day: id, start, length in minutes. */
export const RUSH_SLOTS: [number, string, number][] = [
  [1, '08:00', 120],
  [2, '10:00', 120],
  [3, '14:00', 120],
  [4, '20:00', 120],
];

/** slot, goods, sale price (fen), crossed-out price (fen), total stock, stock left */
export const RUSH_ITEMS: [number, number, number, number, number, number][] = [
  [1, 2, 6900, 9800, 50, 12],
  [1, 21, 2900, 4800, 100, 64],
  [1, 8, 5900, 7900, 40, 40],
  [2, 1, 9900, 12800, 30, 20],
  [2, 6, 7900, 10800, 60, 5],
  [2, 15, 8800, 11800, 0, 0],
  [2, 18, 12800, 16800, 20, 8],
  [3, 10, 15800, 19800, 25, 25],
  [3, 11, 9900, 13800, 30, 3],
  [3, 22, 4600, 6600, 80, 51],
  [3, 4, 3900, 5800, 60, 0],
  [3, 20, 6800, 9600, 40, 22],
  [4, 7, 19900, 26800, 15, 9],
  [4, 14, 18800, 23800, 10, 10],
  [4, 17, 10800, 14800, 20, 14],
];

export const BANNERS: [number, string, string][] = [
  [1, 'mp/banner/1.png', '/pagesC/personal/turntable'],
  [2, 'mp/banner/2.png', '/pagesA/shop/shopTea'],
  [3, 'mp/banner/3.png', '/pagesA/shop/tfs'],
];

export const GUIDE_PAGES = ['mp/guide/1.png', 'mp/guide/2.png', 'mp/guide/3.png'];

export const APP_VERSION = {
  version: '1.1.6',
  note: '<p>修复已知问题</p>',
  download: 'download/yunxiu-1.1.6.apk',
};

export interface SeedOptions {
  memberPassword: string;
  nowMs: number;
}

export function seed(db: Database.Database, opts: SeedOptions): void {
  const now = Math.floor(opts.nowMs / 1000);
  // Members and agreements.
  db.prepare(
    `INSERT INTO members (id, phone, name, password_hash, avatar, integral_tenths, created_at)
     VALUES (?, ?, ?, ?, ?, 12800, ?)`,
  ).run(SEED_MEMBER.id, SEED_MEMBER.phone, SEED_MEMBER.name, hashPasswordSync(opts.memberPassword), 'mp/avatar/1.png', now);
  seedAgreements(db);

  // The shop.

  const category = db.prepare('INSERT INTO categories (id, name, sort) VALUES (?, ?, ?)');
  CATEGORIES.forEach(([id, name], i) => category.run(id, name, i));

  const goods = db.prepare(
    `INSERT INTO goods (id, category_id, name, image, price_fen, discount, issue_tag, integral, sales, stock, summary, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  GOODS.forEach(([id, cat, name, price, discount, tag, points, sales, stock, summary], i) =>
    goods.run(id, cat, name, `mp/goods/${id}.png`, price, discount, tag, points, sales, stock, summary, i),
  );

  const slot = db.prepare('INSERT INTO rush_slots (id, start_hm, minutes) VALUES (?, ?, ?)');
  RUSH_SLOTS.forEach((row) => slot.run(...row));
  const item = db.prepare(
    `INSERT INTO rush_items (slot_id, goods_id, price_fen, fake_fen, total_stock, surplus_stock, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  RUSH_ITEMS.forEach((row, i) => item.run(...row, i));

  const banner = db.prepare('INSERT INTO banners (id, type, image, link_url, sort) VALUES (?, 1, ?, ?, ?)');
  BANNERS.forEach(([id, image, link], i) => banner.run(id, image, link, i));

  const guide = db.prepare('INSERT INTO guide_pages (image, sort) VALUES (?, ?)');
  GUIDE_PAGES.forEach((image, i) => guide.run(image, i));

  db.prepare('INSERT INTO app_versions (version, note, download, net_check, force_update) VALUES (?, ?, ?, 1, 0)').run(
    APP_VERSION.version,
    APP_VERSION.note,
    APP_VERSION.download,
  );

  seedOrders(db, SEED_MEMBER.id, now);
  seedRewards(db, SEED_MEMBER.id, now);
  seedMembership(db, SEED_MEMBER.id, now);
}
