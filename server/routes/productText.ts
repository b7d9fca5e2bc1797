import type { GoodsDetailRow } from '../db/specs';

/** How each category is brewed: water temperature, leaf per 150 ml, first steep. */
const BREWING: Record<number, [string, string, string]> = {
  1: ['80–85℃', '3 克', '约 1 分钟，玻璃杯下投法最能看清芽叶舒展'],
  2: ['90–95℃', '4 克', '约 20 秒即出汤，可连续冲泡 6–8 道'],
  3: ['100℃ 沸水', '7 克', '10–15 秒快出汤，盖碗或紫砂壶皆宜'],
  4: ['90℃', '5 克', '约 30 秒，存放多年的老白茶也可煮饮'],
  5: ['100℃ 沸水', '7 克', '先洗茶一道，再 10 秒左右出汤'],
  6: ['85–90℃', '3 克', '约 1 分钟，花香随热气最为鲜灵'],
};

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);
}

/** The product's description page as HTML: its tasting note, brewing advice and storage. */
export function describeProduct(goods: Pick<GoodsDetailRow, 'name' | 'summary' | 'category_id'>): string {
  const [temperature, amount, steep] = BREWING[goods.category_id] ?? BREWING[1];
  return [
    `<h3>${escapeHtml(goods.name)}</h3>`,
    `<p>${escapeHtml(goods.summary)}。</p>`,
    '<h4>冲泡建议</h4>',
    '<ul>',
    `<li>水温：${temperature}</li>`,
    `<li>投茶量：${amount}（150 毫升水）</li>`,
    `<li>出汤：${steep}</li>`,
    '</ul>',
    '<h4>储存方式</h4>',
    '<p>密封、避光、防潮、远离异味，开封后请尽早饮用。</p>',
    '<p><strong>云岫茗坊</strong>自有茶园直供，每一批次均留样备查。</p>',
  ].join('');
}
