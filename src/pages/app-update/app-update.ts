import { computed, onScopeDispose, reactive } from 'vue';
import type { RouteParams, ScreenContext } from '../../core/screen';
import { KEYS } from '../../core/storage';
import type { VersionRecord } from '../../core/types';
import type { DownloadReport, DownloadTask } from '../../platform/types';
import { asVersionRecord } from '../../components/update/checkUpdate';

export const TEXT = {
  badParam: '参数出错',
  notWifi: '当前网络非WIFI,继续更新可能会产生流量,确认要更新吗？',
  openFailed: '打开错误',
  downloading: '下载更新文件...',
  downloadFailed: '下载出错',
  installing: '安装更新文件...',
  installed: '更新完成,请重启APP！',
} as const;

const DOWNLOAD_TIMEOUT_MS = 60000;
const MB = 1024 * 1024;

const twoDecimals = (n: number) => (Number.isFinite(n) ? n : 0).toFixed(2);

function parseRecord(text: string | undefined): VersionRecord | undefined {
  if (!text) return undefined;
  try {
    return asVersionRecord(JSON.parse(text));
  } catch {
    return undefined;
  }
}

function installFailureText(err: unknown): string {
  const e = (err ?? {}) as { code?: unknown; message?: unknown };
  const code = e.code === undefined || e.code === null ? '' : String(e.code as string | number);
  const message = typeof e.message === 'string' ? e.message : '';
  return `安装更新文件失败[${code}]：${message}`;
}

/** The update offer over the current screen: download with progress, install, restart. */
export default function createAppUpdate(ctx: ScreenContext) {
  const { platform } = ctx;
  const state = reactive({
    update_info: undefined as VersionRecord | undefined,
    fileSize: 0,
    downSize: 0,
    downing: false,
    downstatus: 0,
  });
  let task: DownloadTask | undefined;
  let closed = false;
  // The screen gone, its download goes too: no install or restart fires later.
  onScopeDispose(() => {
    closed = true;
    task?.abort();
    task = undefined;
  });

  const optional = computed(() => (state.update_info?.force ?? 0) === 0);
  const showButton = computed(() => state.downstatus < 1);
  const showClose = computed(() => state.downstatus < 1 && optional.value);
  /** Received share in percent, 0 while the total is unknown. */
  const percent = computed(() => {
    const share = state.fileSize > 0 ? (state.downSize / state.fileSize) * 100 : 0;
    return Number.isFinite(share) ? Math.min(100, Math.max(0, share)) : 0;
  });
  const percentText = computed(() => twoDecimals(percent.value));
  const sizeText = computed(() => `${twoDecimals(state.downSize / MB)}M/${twoDecimals(state.fileSize / MB)}M`);

  function downloadFailed(): void {
    platform.closeWaiting();
    platform.nativeToast(TEXT.downloadFailed);
    state.downing = false;
    state.downstatus = 0;
  }

  async function install(filename: string): Promise<void> {
    platform.showWaiting(TEXT.installing);
    try {
      await platform.install(filename);
    } catch (err) {
      platform.closeWaiting();
      await platform.nativeAlert(installFailureText(err));
      // The offer comes back so the user can try again (or decline an optional one).
      state.downing = false;
      state.downstatus = 0;
      return;
    }
    platform.closeWaiting();
    await platform.nativeAlert(TEXT.installed);
    platform.restart();
  }

  function download(url: string): void {
    platform.showWaiting(TEXT.downloading);
    let over = false;
    const onReport = (r: DownloadReport) => {
      if (over || closed || r.status === undefined || r.status === null) return;
      if (r.status !== 200) {
        over = true;
        task?.abort();
        downloadFailed();
        return;
      }
      state.downstatus = r.state;
      if (r.state === 3) {
        platform.closeWaiting();
        state.downSize = Number(r.downloadedSize) || 0;
        if (Number(r.totalSize) > 0) state.fileSize = Number(r.totalSize);
      } else if (r.state === 4) {
        over = true;
        if (state.fileSize > 0) state.downSize = state.fileSize;
        if (r.filename) void install(r.filename);
        else downloadFailed();
      }
    };
    task = platform.download(url, onReport, DOWNLOAD_TIMEOUT_MS);
  }

  async function startUpdate(): Promise<void> {
    const info = state.update_info;
    if (!info || state.downing) return;
    state.downing = true;
    const url = info.now_url;
    if (/\.(apk|wgt)$/i.test(url.split('?')[0])) {
      download(url);
      return;
    }
    try {
      await platform.openExternal(url);
    } catch {
      platform.nativeToast(TEXT.openFailed);
    }
  }

  /**
   * Back to the opener. Opened by a link or after a reload there is none (in the phone app the
   * guide always lies beneath), so the home tab takes its place rather than leaving the user stuck.
   */
  function leave(): void {
    void ctx.nav.leave();
  }

  return {
    state,
    showButton,
    showClose,
    percentText,
    sizeText,
    onLoad(params: RouteParams) {
      const info = parseRecord(params.updata_info);
      if (info) {
        state.update_info = info;
        return;
      }
      platform.nativeToast(TEXT.badParam);
      ctx.timers.setTimeout(leave, 500);
    },
    onBackPress: () => true,
    /** "立即升级": on a metered network an optional update asks first. */
    async upgrade(): Promise<void> {
      const info = state.update_info;
      if (!info || state.downing) return;
      if (info.net_check === 1 && info.force === 0) {
        const network = await platform.networkType();
        if (network !== 'wifi') {
          const yes = await platform.confirm({ title: '提示', content: TEXT.notWifi });
          if (!yes) return;
        }
      }
      await startUpdate();
    },
    startUpdate,
    /** The close icon: this version is not offered again unless forced. */
    decline() {
      if (state.update_info) ctx.storage.set(KEYS.update_ignore, state.update_info.version);
      leave();
    },
  };
}
