import type { ScreenContext } from '../../core/screen';

export const NO_WECHAT_TEXT = '当前环境不支持微信操作';

/** The shop's WeChat customer-service chat, where the phone offers WeChat; otherwise says it cannot. */
export async function openCustomerService(ctx: Pick<ScreenContext, 'platform' | 'config'>): Promise<void> {
  const service = ctx.platform.wechat;
  if (!service) {
    ctx.platform.toast(NO_WECHAT_TEXT, 'error');
    return;
  }
  try {
    await service.openCustomerService({ corpId: ctx.config.kfCorpId, url: ctx.config.kfUrl });
  } catch {
    // The chat's outcome is WeChat's to show.
  }
}
