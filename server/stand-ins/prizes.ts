/** Pictures of the lottery's cells and the cash wheel's sectors, drawn as SVG (our own). */

const svg = (body: string) => `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">${body}</svg>`;

const coin = (fill: string, edge: string, mark: string) =>
  svg(`<circle cx="48" cy="48" r="40" fill="${edge}"/><circle cx="48" cy="48" r="32" fill="${fill}"/>
<text x="48" y="58" font-size="28" text-anchor="middle" fill="${edge}" font-family="sans-serif" font-weight="700">${mark}</text>`);

export const PRIZE_PICTURES: Record<string, string> = {
  'points.svg': coin('#FFD56B', '#E08A1E', '分'),
  'thanks.svg':
    svg(`<circle cx="48" cy="48" r="40" fill="#F1E6D2"/><path d="M30 56q18 16 36 0" stroke="#A47551" stroke-width="6" fill="none" stroke-linecap="round"/>
<circle cx="36" cy="40" r="5" fill="#A47551"/><circle cx="60" cy="40" r="5" fill="#A47551"/>`),
  'coupon.svg':
    svg(`<rect x="10" y="24" width="76" height="48" rx="8" fill="#FF6F21"/><circle cx="10" cy="48" r="8" fill="#fff"/><circle cx="86" cy="48" r="8" fill="#fff"/>
<text x="48" y="57" font-size="24" text-anchor="middle" fill="#fff" font-family="sans-serif" font-weight="700">券</text>`),
  'wechat.svg': svg(`<rect x="14" y="14" width="68" height="68" rx="16" fill="#2AAE67"/>
<text x="48" y="60" font-size="30" text-anchor="middle" fill="#fff" font-family="sans-serif" font-weight="700">￥</text>`),
  'cash.svg': svg(`<rect x="18" y="12" width="60" height="72" rx="8" fill="#E8402B"/><path d="M18 34q30 18 60 0" fill="#C7301D"/>
<circle cx="48" cy="40" r="12" fill="#FFD56B"/>`),
  'diamond.svg': svg(
    `<path d="M48 84L12 38l14-20h44l14 20z" fill="#5EC8F2"/><path d="M12 38h72L48 84z" fill="#2E9FD1"/><path d="M26 18l10 20h24l10-20" fill="#9BE0F8"/>`,
  ),
  'gold.svg': coin('#FFD24A', '#C9951C', '金'),
  'silver.svg': coin('#E4E8EC', '#9AA3AC', '银'),
  'copper.svg': coin('#E3A672', '#A0603A', '铜'),
};
