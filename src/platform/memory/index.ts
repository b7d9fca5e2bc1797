import type {
  ConfirmOptions,
  DownloadReport,
  HttpReply,
  HttpRequest,
  KeyValueStorage,
  NetworkType,
  Platform,
  SystemInfo,
  ToastIcon,
  WeChatServices,
} from '../types';
import { TransportError } from '../types';

export interface RecordedToast {
  text: string;
  icon: ToastIcon;
  native?: boolean;
  /** Only when the caller gave one. */
  durationMs?: number;
}

/** A reply, a promise of one, or anything else (the request layer must cope with any body). */
export type HttpHandler = (req: HttpRequest) => unknown;

export interface MemoryPlatformOptions {
  platform?: SystemInfo['platform'];
  statusBarHeight?: number;
  /** The system's reduced-motion setting; default off. */
  reduceMotion?: boolean;
  network?: NetworkType;
  /** Answers calls; return an HttpReply, or a plain body (sent with status 200). Throw to fail the transport. */
  http?: HttpHandler;
  wechat?: boolean;
  storage?: Record<string, string>;
}

export interface MemoryPlatform extends Platform {
  storageData: Map<string, string>;
  /** What the session storage holds. */
  sessionData: Map<string, string>;
  calls: HttpRequest[];
  toasts: RecordedToast[];
  alerts: string[];
  dialogs: ConfirmOptions[];
  opened: string[];
  clipboard: string[];
  dialled: string[];
  downloads: { url: string; report: (r: DownloadReport) => void; aborted: boolean }[];
  installs: string[];
  waiting: string[];
  restarts: number;
  exits: number;
  loading: boolean;
  wechatCalls: { kind: string; req: unknown }[];
  /** Answers the next dialogs, in order; unanswered dialogs confirm. */
  answerDialogs(...answers: boolean[]): void;
  setHttp(handler: HttpHandler): void;
  setNetwork(type: NetworkType): void;
  failOpenExternal(fail: boolean): void;
  failInstall(err: { code: number | string; message: string } | undefined): void;
  lastToast(): string | undefined;
  /** What the record store holds. */
  records: Map<string, unknown>;
  /** How often the picture cache was emptied. */
  picturesForgotten: number;
  /** Tells the listeners that the network is back. */
  networkBack(): void;
}

function isHttpReply(value: unknown): value is HttpReply {
  return !!value && typeof value === 'object' && 'statusCode' in value && 'data' in value;
}

/** A platform that lives in memory and records every call, for tests. */
export function createMemoryPlatform(opts: MemoryPlatformOptions = {}): MemoryPlatform {
  const storageData = new Map(Object.entries(opts.storage ?? {}));
  const sessionData = new Map<string, string>();
  const storage: KeyValueStorage = {
    get: (k) => storageData.get(k) ?? '',
    set: (k, v) => void storageData.set(k, String(v)),
    remove: (k) => void storageData.delete(k),
  };
  let http: HttpHandler = opts.http ?? (() => ({ code: 1, msg: '', data: null }));
  let network: NetworkType = opts.network ?? 'wifi';
  let answers: boolean[] = [];
  let openFails = false;
  let installError: { code: number | string; message: string } | undefined;
  const networkListeners = new Set<() => void>();
  // Structured clone, as IndexedDB stores a copy: a caller changing its value later changes nothing kept.
  const copy = (value: unknown) => (value === undefined ? undefined : structuredClone(value));

  const record = (kind: string) => (req: unknown) => {
    p.wechatCalls.push({ kind, req });
    return Promise.resolve();
  };
  const wechat: WeChatServices = {
    launchMiniProgram: record('launchMiniProgram'),
    shareMiniProgram: record('shareMiniProgram'),
    openCustomerService: record('openCustomerService'),
  };

  const p: MemoryPlatform = {
    storage,
    sessionData,
    session: {
      get: (k) => sessionData.get(k) ?? '',
      set: (k, v) => void sessionData.set(k, String(v)),
      remove: (k) => void sessionData.delete(k),
    },
    storageData,
    calls: [],
    toasts: [],
    alerts: [],
    dialogs: [],
    opened: [],
    clipboard: [],
    dialled: [],
    downloads: [],
    installs: [],
    waiting: [],
    restarts: 0,
    exits: 0,
    loading: false,
    wechatCalls: [],
    async http(req) {
      p.calls.push(req);
      const out = await http(req);
      if (out instanceof TransportError) throw out;
      return isHttpReply(out) ? out : { statusCode: 200, data: out, headers: {} };
    },
    download(url, report) {
      const d = { url, report, aborted: false };
      p.downloads.push(d);
      return { abort: () => void (d.aborted = true) };
    },
    async install(filename) {
      p.installs.push(filename);
      // The scripted failure is the platform's install record, not an Error, as a real installer gives.
      // eslint-disable-next-line @typescript-eslint/only-throw-error
      if (installError) throw installError;
    },
    restart: () => void p.restarts++,
    exitApp: () => void p.exits++,
    toast: (text, icon = 'none', durationMs) => void p.toasts.push(durationMs === undefined ? { text, icon } : { text, icon, durationMs }),
    showLoading: () => void (p.loading = true),
    hideLoading: () => void (p.loading = false),
    async confirm(o) {
      p.dialogs.push(o);
      return answers.length ? (answers.shift() as boolean) : true;
    },
    nativeToast: (text) => void p.toasts.push({ text, icon: 'none', native: true }),
    async nativeAlert(text) {
      p.alerts.push(text);
    },
    showWaiting: (text) => void p.waiting.push(text),
    closeWaiting: () => void p.waiting.push('(closed)'),
    async openExternal(url) {
      if (openFails) throw new Error('cannot open');
      p.opened.push(url);
    },
    systemInfo: () => ({
      platform: opts.platform ?? 'other',
      statusBarHeight: opts.statusBarHeight ?? 20,
      windowHeight: 812,
      windowWidth: 375,
      reduceMotion: opts.reduceMotion ?? false,
    }),
    networkType: async () => network,
    async setClipboard(text) {
      p.clipboard.push(text);
    },
    async dial(phone) {
      p.dialled.push(phone);
    },
    wechat: opts.wechat ? wechat : undefined,
    answerDialogs: (...a) => void (answers = answers.concat(a)),
    setHttp: (h) => void (http = h),
    setNetwork: (t) => void (network = t),
    failOpenExternal: (f) => void (openFails = f),
    failInstall: (e) => void (installError = e),
    lastToast: () => p.toasts[p.toasts.length - 1]?.text,
    records: new Map(),
    lastSeen: {
      get: async (key) => copy(p.records.get(key)),
      set: async (key, value) => void p.records.set(key, copy(value)),
      clear: async () => p.records.clear(),
    },
    picturesForgotten: 0,
    async forgetPictures() {
      p.picturesForgotten++;
    },
    onNetworkBack(listener) {
      networkListeners.add(listener);
      return () => networkListeners.delete(listener);
    },
    networkBack: () => networkListeners.forEach((listener) => listener()),
  };
  return p;
}
