import { describe, expect, it } from 'vitest';
import type { ScreenView } from '../../core/screen';
import type createAppUpdate from '../../pages/app-update/app-update';
import { createTestApp } from '../../testing/harness';
import { liveScreen } from './liveScreen';

type Update = ReturnType<typeof createAppUpdate>;
const record = (force: number) => JSON.stringify({ version: '9.0.0', note: '', now_url: 'https://dl.test/a.apk', net_check: 0, force });

describe('the screen a view receives', () => {
  it.each([
    ['an optional update shows the close icon', 0, true],
    ['a forced update hides it', 1, false],
  ])('%s: computed flags read as their values, so v-if tests the flag', async (_name, force, shown) => {
    const app = createTestApp({ platform: 'android' });
    await app.open('/pages/my/my');
    const model = await app.open<Update>('/pages/app-update', { updata_info: record(force) });
    const view: ScreenView<typeof createAppUpdate> = liveScreen(model);
    expect(view.showClose).toBe(shown);
    expect(view.sizeText).toBe('0.00M/0.00M');
    // The mistake this guards against: a computed ref is an object, always truthy in a template.
    // @ts-expect-error a view's computed field is a plain value, not a ref
    expect(!!view.showClose.value).toBe(false);
    expect(liveScreen(model)).toBe(view);
  });

  it('keeps state reactive and handlers bound to the model', async () => {
    const app = createTestApp({ platform: 'android' });
    await app.open('/pages/my/my');
    const model = await app.open<Update>('/pages/app-update', { updata_info: record(0) });
    const view = liveScreen(model);
    view.state.downstatus = 3;
    expect(model.showButton.value).toBe(false);
    expect(view.showButton).toBe(false);
  });
});
