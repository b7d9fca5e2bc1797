import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KEYS } from '../../core/storage';
import type { DownloadReport } from '../../platform/types';
import { createTestApp } from '../../testing/harness';
import createAppUpdate from './app-update';

type Update = ReturnType<typeof createAppUpdate>;

const record = (over: Partial<{ version: string; now_url: string; net_check: number; force: number }> = {}) => ({
  version: '1.2.0',
  note: '1. 新增功能\n2. 修复问题',
  now_url: 'https://dl.test/yx.apk',
  net_check: 0,
  force: 0,
  ...over,
});

async function open(rec: unknown = record(), network: 'wifi' | '4g' = 'wifi') {
  const app = createTestApp({ platform: 'android', network });
  await app.open('/pages/my/my');
  const param = typeof rec === 'string' ? rec : JSON.stringify(rec);
  const screen = await app.open<Update>('/pages/app-update', { updata_info: param });
  return { app, p: app.platform, screen };
}

const report = (r: Partial<DownloadReport>): DownloadReport => ({ state: 3, downloadedSize: 0, totalSize: 0, ...r });

describe('app update', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  describe('offer', () => {
    it('an optional update offers the close icon', async () => {
      const { screen } = await open();
      expect(screen.state.update_info?.version).toBe('1.2.0');
      expect(screen.showButton.value).toBe(true);
      expect(screen.showClose.value).toBe(true);
      expect(screen.onBackPress()).toBe(true);
    });

    it('a forced update has no close icon and never asks about the network', async () => {
      const { screen, p } = await open(record({ force: 1, net_check: 1 }), '4g');
      expect(screen.showClose.value).toBe(false);
      await screen.upgrade();
      expect(p.dialogs).toEqual([]);
      expect(p.downloads).toHaveLength(1);
    });

    it('asks on a metered network; cancel leaves the button usable', async () => {
      const { screen, p } = await open(record({ net_check: 1 }), '4g');
      p.answerDialogs(false);
      await screen.upgrade();
      expect(p.dialogs).toEqual([{ title: '提示', content: '当前网络非WIFI,继续更新可能会产生流量,确认要更新吗？' }]);
      expect(p.downloads).toHaveLength(0);
      expect(screen.state.downing).toBe(false);
      await screen.upgrade();
      expect(p.dialogs).toHaveLength(2);
      expect(p.downloads).toHaveLength(1);
    });

    it('does not ask on Wi-Fi', async () => {
      const { screen, p } = await open(record({ net_check: 1 }), 'wifi');
      await screen.upgrade();
      expect(p.dialogs).toEqual([]);
      expect(p.downloads).toHaveLength(1);
    });

    it('declining stores the version and goes back', async () => {
      const { app, screen, p } = await open();
      screen.decline();
      await app.nav.idle();
      expect(p.storage.get(KEYS.update_ignore)).toBe('1.2.0');
      expect(app.nav.currentRoute()).toBe('pages/my/my');
    });

    it.each([
      ['missing', undefined],
      ['malformed', '{"version":'],
      ['a number instead of a record', '5'],
      ['null', 'null'],
      ['a list', '[{"version":"1.2.0"}]'],
    ])('a %s parameter says "参数出错" and goes back after 500 ms', async (_, param) => {
      const app = createTestApp({ platform: 'android' });
      await app.open('/pages/my/my');
      await app.open('/pages/app-update', param === undefined ? {} : { updata_info: param });
      expect(app.platform.toasts).toEqual([{ text: '参数出错', icon: 'none', native: true }]);
      await vi.advanceTimersByTimeAsync(499);
      expect(app.nav.currentRoute()).toBe('pages/app-update');
      await vi.advanceTimersByTimeAsync(1);
      await app.nav.idle();
      expect(app.nav.currentRoute()).toBe('pages/my/my');
    });
  });

  describe('reading the record and leaving', () => {
    it.each([
      ['a bad parameter', '/pages/app-update?updata_info=%7B', () => undefined],
      ['declining', '/pages/app-update?updata_info=' + encodeURIComponent(JSON.stringify(record())), (s: Update) => s.decline()],
    ])('%s with no screen beneath (opened by a link) leads to the home tab', async (_, url, act) => {
      const app = createTestApp({ platform: 'android' });
      await app.launch(url);
      await app.nav.idle();
      expect(app.nav.stack.map((e) => e.route.path)).toEqual(['/pages/app-update']);
      act(app.topScreen<Update>());
      await vi.advanceTimersByTimeAsync(500);
      await app.nav.idle();
      expect(app.nav.stack.map((e) => e.route.path)).toEqual(['/pages/home/home']);
    });

    it.each([
      ['1', 1, true],
      ['"1"', '1', true],
      ['"yes"', 'yes', true],
      ['2', 2, true],
      ['-1', -1, true],
      ['true', true, true],
      ['0', 0, false],
      ['"0"', '0', false],
      ['" 0 "', ' 0 ', false],
      ['an empty text', '', false],
      ['null', null, false],
      ['no field', undefined, false],
    ])('force %s: forced %s', async (_, force, forced) => {
      const { screen, p } = await open({ ...record({ net_check: 1 }), force }, '4g');
      expect(screen.showClose.value).toBe(!forced);
      p.answerDialogs(false);
      await screen.upgrade();
      // A forced update never asks about the network; an optional one does here.
      expect(p.dialogs).toHaveLength(forced ? 0 : 1);
      expect(p.downloads).toHaveLength(forced ? 1 : 0);
    });

    it.each([
      ['"1"', '1', 1],
      ['"yes"', 'yes', 1],
      ['"0"', '0', 0],
      ['no field', undefined, 0],
    ])('net_check %s asks on a metered network: %i', async (_, net_check, asks) => {
      const { screen, p } = await open({ ...record(), net_check }, '4g');
      await screen.upgrade();
      expect(p.dialogs).toHaveLength(asks);
    });

    it.each(['1.2.0-beta', '2024春季版', ''])('a version "%s" that is not dotted numbers is still offered', async (version) => {
      const { screen, p } = await open(record({ version }));
      expect(p.toasts).toEqual([]);
      expect(screen.state.update_info?.version).toBe(version);
      expect(screen.showButton.value).toBe(true);
    });
  });

  describe('start', () => {
    it.each([
      ['.apk', 'https://dl.test/yx.apk'],
      ['.wgt', 'https://dl.test/yx.wgt'],
    ])('%s downloads with the waiting text', async (_, url) => {
      const { screen, p } = await open(record({ now_url: url }));
      await screen.upgrade();
      expect(p.downloads.map((d) => d.url)).toEqual([url]);
      expect(p.waiting).toEqual(['下载更新文件...']);
    });

    it('other addresses open outside; a second tap does nothing', async () => {
      const { screen, p } = await open(record({ now_url: 'https://store.test/app' }));
      await screen.upgrade();
      await screen.upgrade();
      expect(p.opened).toEqual(['https://store.test/app']);
      expect(p.downloads).toEqual([]);
    });

    it('an address that cannot be opened says "打开错误"', async () => {
      const { screen, p } = await open(record({ now_url: 'https://store.test/app' }));
      p.failOpenExternal(true);
      await screen.upgrade();
      expect(p.lastToast()).toBe('打开错误');
    });

    it('a second tap while downloading does nothing', async () => {
      const { screen, p } = await open();
      await screen.upgrade();
      await screen.upgrade();
      expect(p.downloads).toHaveLength(1);
    });
  });

  describe('download', () => {
    async function downloading() {
      const o = await open();
      await o.screen.upgrade();
      return { ...o, send: (r: Partial<DownloadReport>) => o.p.downloads[0].report(report(r)) };
    }

    it('shows the received share and sizes', async () => {
      const { screen, send } = await downloading();
      send({ state: 1 });
      expect(screen.showButton.value).toBe(true);
      send({ status: 200, state: 3, downloadedSize: 1572864, totalSize: 3145728 });
      expect(screen.showButton.value).toBe(false);
      expect(screen.showClose.value).toBe(false);
      expect(screen.percentText.value).toBe('50.00');
      expect(screen.sizeText.value).toBe('1.50M/3.00M');
    });

    it('shows 0 % while the total is unknown', async () => {
      const { screen, send } = await downloading();
      send({ status: 200, state: 3, downloadedSize: 1000, totalSize: 0 });
      expect(screen.percentText.value).toBe('0.00');
      expect(screen.sizeText.value).not.toMatch(/NaN|Infinity/);
    });

    it('a status other than 200 says "下载出错" and brings the button back', async () => {
      const { screen, send, p } = await downloading();
      send({ status: 200, state: 3, downloadedSize: 10, totalSize: 100 });
      send({ status: 404, state: 4 });
      expect(p.lastToast()).toBe('下载出错');
      expect(screen.state.downing).toBe(false);
      expect(screen.state.downstatus).toBe(0);
      expect(screen.showButton.value).toBe(true);
      expect(p.waiting.at(-1)).toBe('(closed)');
    });

    it('ends with its screen: the download is aborted and a late report installs nothing', async () => {
      const { app, send, p } = await downloading();
      await app.nav.back();
      expect(p.downloads[0].aborted).toBe(true);
      send({ status: 200, state: 4, filename: '_doc/yx.apk' });
      await vi.advanceTimersByTimeAsync(0);
      expect([p.installs, p.restarts]).toEqual([[], 0]);
    });

    it('installs the finished file, then alerts and restarts', async () => {
      const { send, p } = await downloading();
      send({ status: 200, state: 4, filename: '_doc/yx.apk' });
      await vi.advanceTimersByTimeAsync(0);
      expect(p.installs).toEqual(['_doc/yx.apk']);
      expect(p.waiting).toEqual(['下载更新文件...', '安装更新文件...', '(closed)']);
      expect(p.alerts).toEqual(['更新完成,请重启APP！']);
      expect(p.restarts).toBe(1);
    });

    it('a failed install alerts its code and message, and offers the update again so the screen can be left', async () => {
      const { screen, send, p } = await downloading();
      p.failInstall({ code: -1205, message: '安装包格式错误' });
      send({ status: 200, state: 4, filename: '_doc/yx.apk' });
      await vi.advanceTimersByTimeAsync(0);
      expect(p.alerts).toEqual(['安装更新文件失败[-1205]：安装包格式错误']);
      expect(p.restarts).toBe(0);
      // The back key does nothing here: without the button and close icon the user would be stuck.
      expect(screen.showButton.value).toBe(true);
      expect(screen.showClose.value).toBe(true);
      expect(screen.state.downing).toBe(false);
    });
  });
});
