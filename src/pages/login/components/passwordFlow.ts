import type { TabPath } from '../../../core/routes';

/**
 * The two roads through the password screens, by the `type` route parameter:
 * 2 sets a first password (no code needed, the member is logged in), 3 changes it
 * with the SMS code just checked.
 */
export interface PasswordFlow {
  title: string;
  call: 'setPasswordAPI' | 'editPwdAPI';
  /** Where the road ends, 500 ms after the success toast. */
  end: TabPath;
}

const FLOWS: Record<string, PasswordFlow> = {
  '2': { title: '设置密码', call: 'setPasswordAPI', end: '/pages/my/my' },
  '3': { title: '修改密码', call: 'editPwdAPI', end: '/pages/home/home' },
};

/** Reached without a known type (a typed address), the screens take the road that proves the code. */
const FORGOTTEN: PasswordFlow = { title: '忘记密码', call: 'editPwdAPI', end: '/pages/home/home' };

export function passwordFlow(type: string): PasswordFlow {
  return FLOWS[type] ?? FORGOTTEN;
}
