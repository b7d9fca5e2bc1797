// @vitest-environment happy-dom
// @vitest-environment-options {"settings":{"navigation":{"disableChildFrameNavigation":true}}}
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createApp, nextTick } from 'vue';
import { provideWidgetServices, type WidgetServices } from '../../components/widgetContext';
import { testConfig } from '../../testing/harness';
import TestLoginView from './test_login.vue';

/** Mounts the captcha screen's view over a stand-in model that records what reaches it. */
async function mountCaptcha() {
  const handleMessage = vi.fn();
  const host = document.createElement('div');
  document.body.appendChild(host);
  const app = createApp(TestLoginView, { screen: { state: { scenes_type: 'sms' }, page: 'src/hybrid/html/local.html', handleMessage } });
  provideWidgetServices(app, { config: testConfig } as WidgetServices);
  app.mount(host);
  await nextTick();
  const frame = host.querySelector('iframe');
  if (!frame) throw new Error('the captcha screen shows no web view');
  return { app, frame, handleMessage };
}

const post = (data: unknown, source: unknown, origin = window.location.origin) =>
  window.dispatchEvent(new MessageEvent('message', { data, source: source as Window, origin }));

describe('captcha screen view', () => {
  let unmount: () => void = () => undefined;
  afterEach(() => unmount());

  it('shows the local page and passes on what that page posts, as a list of one', async () => {
    const { app, frame, handleMessage } = await mountCaptcha();
    unmount = () => app.unmount();
    expect(new URL(frame.src).pathname).toMatch(/\/src\/hybrid\/html\/local\.html$/);
    const res = { res: { ret: 0, ticket: 't', randstr: 'r' } };
    post(res, frame.contentWindow);
    expect(handleMessage).toHaveBeenCalledWith([res]);
  });

  it.each([
    ['another window', () => window, undefined],
    ['the right frame from another origin', (f: HTMLIFrameElement) => f.contentWindow, 'https://evil.test'],
    ['no source at all', () => null, undefined],
  ])('ignores a message from %s', async (_, source, origin) => {
    const { app, frame, handleMessage } = await mountCaptcha();
    unmount = () => app.unmount();
    post({ res: { ret: 0 } }, source(frame), origin);
    expect(handleMessage).not.toHaveBeenCalled();
  });
});
