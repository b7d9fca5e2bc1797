import { imageUrl } from '../../../core/config';
import type { RouteUrl } from '../../../core/routes';
import type { ScreenContext } from '../../../core/screen';
import { isRealMember } from '../../../core/storage';

export interface ToolEntry {
  icon: string;
  name: string;
  url: RouteUrl;
}

const ALL: readonly (ToolEntry & { open: boolean })[] = [
  { icon: 'mp/static/image/tools1.png', name: '限时秒杀', url: '/pagesA/shop/tfs', open: true },
  { icon: 'mp/static/image/tools31.png', name: '开心茶庄', url: '/pagesC/personal/teagarden', open: false },
  { icon: 'mp/static/image/tools4.png', name: '好茶严选', url: '/pagesA/shop/shopTea', open: true },
  { icon: 'mp/static/image/tools5.png', name: '积分夺宝', url: '/pagesC/personal/lottery', open: false },
];

/**
 * Asks the server for the member's status and opens `url` once any reply arrives,
 * whatever its code; without a reply nothing opens.
 */
export async function openAfterMemberStatus(ctx: ScreenContext, url: RouteUrl): Promise<void> {
  ctx.platform.showLoading();
  if (await ctx.call('getMemberStatusAPI')) await ctx.nav.push(url);
}

/** The home screen's row of shortcuts; members get the games as well. */
export function createTools(ctx: ScreenContext) {
  const member = isRealMember(ctx.storage);
  const entries: readonly ToolEntry[] = ALL.filter((t) => member || t.open).map((t) => ({
    icon: imageUrl(ctx.config, t.icon),
    name: t.name,
    url: t.url,
  }));
  return {
    entries,
    tap: ctx.timers.throttle((entry: ToolEntry) => void openAfterMemberStatus(ctx, entry.url), 1000),
  };
}

export type ToolsModel = ReturnType<typeof createTools>;
