// The local captcha page: shown in the captcha screen's web view, it runs the
// captcha service and posts the result back to the app as `{ res }`.
import { makeConfig } from '../../core/config';
import { createBridge, onBridgeReady } from './bridge';
import { loadCaptchaScript, toMessage } from './captcha';
import './local.css';

const LOAD_FAILED = '验证码加载失败，请返回后重试';

const config = makeConfig(import.meta.env, location.origin);
const bridge = createBridge();

document.getElementById('back')?.addEventListener('click', () => bridge.navigateBack());

function tell(text: string): void {
  const note = document.getElementById('note');
  if (!note) return;
  note.textContent = text;
  note.hidden = false;
}

onBridgeReady(() => {
  loadCaptchaScript(config.captchaScript)
    .then((TencentCaptcha) => {
      const captcha = new TencentCaptcha(config.captchaAppId, (res) => bridge.postMessage(toMessage(res)));
      captcha.show();
    })
    .catch((err: unknown) => {
      console.error(err);
      tell(LOAD_FAILED);
    });
});
