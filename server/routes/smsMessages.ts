import type { CodeVerdict } from '../db/sms';

/** Why a typed SMS code was not taken, in the words the member reads. */
export const CODE_REFUSAL: Record<Exclude<CodeVerdict, 'ok'>, string> = {
  wrong: '验证码错误',
  none: '验证码已失效，请重新获取',
  expired: '验证码已过期，请重新获取',
  dead: '验证码错误次数过多，请重新获取',
};

export const SMS_MSG = {
  badPhone: '手机号格式不正确',
  noCode: '请输入验证码',
  needCaptcha: '请先完成安全验证',
  tooSoon: '发送过于频繁，请稍后再试',
  sent: '验证码已发送',
  captchaFailed: '验证失败，请重试',
  captchaPassed: '验证成功',
} as const;
