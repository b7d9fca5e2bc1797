/**
 * Everything the app needs from the phone (or the browser standing in for it).
 * Screens and core services reach the device only through this interface, so a
 * native wrapper can host the same code by adding one more implementation.
 */

export type HttpMethod = 'GET' | 'POST';

export interface HttpRequest {
  method: HttpMethod;
  url: string;
  headers: Record<string, string>;
  /** GET: sent as the query string; POST: sent as a JSON body. */
  params: Record<string, unknown>;
  timeoutMs: number;
}

export interface HttpReply {
  statusCode: number;
  /** The parsed JSON body, or the raw text when the body is not JSON. */
  data: unknown;
  headers: Record<string, string>;
}

/** A transport failure: no reply at all (time-out, no network). */
export class TransportError extends Error {
  constructor(
    message: string,
    readonly kind: 'timeout' | 'network' | 'aborted' = 'network',
  ) {
    super(message);
    this.name = 'TransportError';
  }
}

/**
 * The kind of a transport failure, read by name rather than class: the early script is a
 * bundle of its own, so its failures are instances of its own copy of the class.
 */
export function transportFailure(err: unknown): TransportError['kind'] | undefined {
  if (!(err instanceof Error) || err.name !== 'TransportError') return undefined;
  const kind = (err as Partial<TransportError>).kind;
  return kind === 'timeout' || kind === 'aborted' ? kind : 'network';
}

/** One report of a running download, in the downloader's own terms. */
export interface DownloadReport {
  /** 0 created, 1 connecting, 2 connected, 3 receiving, 4 finished */
  state: 0 | 1 | 2 | 3 | 4;
  /** HTTP status once the server has answered, else undefined. */
  status?: number;
  downloadedSize: number;
  /** Total bytes, 0 while unknown. */
  totalSize: number;
  /** Where the finished file lies (state 4). */
  filename?: string;
}

export interface DownloadTask {
  abort(): void;
}

export interface InstallError {
  code: number | string;
  message: string;
}

export type ToastIcon = 'none' | 'success' | 'error';

export interface ConfirmOptions {
  title?: string;
  content: string;
  confirmText?: string;
  cancelText?: string;
  showCancel?: boolean;
}

export type PlatformName = 'android' | 'ios' | 'other';

export interface SystemInfo {
  platform: PlatformName;
  statusBarHeight: number;
  windowHeight: number;
  windowWidth: number;
  /** The system asks for reduced motion: games show their result without a long run. */
  reduceMotion: boolean;
}

export type NetworkType = 'wifi' | '2g' | '3g' | '4g' | '5g' | 'ethernet' | 'none' | 'unknown';

export interface KeyValueStorage {
  /** An absent key reads as empty text. */
  get(key: string): string;
  set(key: string, value: string): void;
  remove(key: string): void;
}

/**
 * Records on the device that are too large or too many for the key-value storage (IndexedDB
 * in a browser). Reads and writes may fail (private mode, full disk): a failed read is treated
 * as nothing kept, a failed write as not kept.
 */
export interface RecordStore {
  get(key: string): Promise<unknown>;
  set(key: string, value: unknown): Promise<void>;
  /** Removes every record. */
  clear(): Promise<void>;
}

export interface MiniProgramLaunch {
  userName: string;
  path: string;
  /** 0 release, 1 test, 2 preview */
  type?: number;
}

/** A mini-program card shared to WeChat, in the fields the WeChat share call takes. */
export interface MiniProgramShare {
  provider: 'weixin';
  /** "WXSceneSession": to a chat. */
  scene: 'WXSceneSession';
  /** 5: a mini-program card. */
  type: 5;
  title: string;
  imageUrl: string;
  miniProgram: {
    /** The mini-program's original id. */
    id: string;
    path: string;
    /** 0 release, 1 test, 2 preview */
    type: 0 | 1 | 2;
    /** The page WeChat opens instead where the client cannot open mini-programs. */
    webUrl: string;
  };
}

/** WeChat services of the phone; absent where WeChat is not installed or reachable. */
export interface WeChatServices {
  launchMiniProgram(req: MiniProgramLaunch): Promise<void>;
  shareMiniProgram(req: MiniProgramShare): Promise<void>;
  openCustomerService(req: { corpId: string; url: string }): Promise<void>;
}

export interface Platform {
  storage: KeyValueStorage;
  /** Storage of this browser tab's session: it survives a reload and goes with the tab. */
  session: KeyValueStorage;

  /** Resolves with any HTTP reply (any status); rejects with TransportError when none came. */
  http(req: HttpRequest): Promise<HttpReply>;
  /** GET download with progress reports; `onReport` fires on every state change. */
  download(url: string, onReport: (r: DownloadReport) => void, timeoutMs: number): DownloadTask;
  /** Install a downloaded package file; rejects with an InstallError. */
  install(filename: string): Promise<void>;
  restart(): void;
  /** Leave the app (system back key on a quit-on-back screen). */
  exitApp(): void;

  /** A toast; `durationMs` where the screen says how long it stays, else the kit's own time. */
  toast(text: string, icon?: ToastIcon, durationMs?: number): void;
  showLoading(title?: string): void;
  hideLoading(): void;
  /** Modal dialog; resolves true on confirm, false on cancel. */
  confirm(opts: ConfirmOptions): Promise<boolean>;

  nativeToast(text: string): void;
  nativeAlert(text: string): Promise<void>;
  showWaiting(text: string): void;
  closeWaiting(): void;

  /** Opens an address outside the app; rejects when it cannot be opened. */
  openExternal(url: string): Promise<void>;
  systemInfo(): SystemInfo;
  networkType(): Promise<NetworkType>;
  setClipboard(text: string): Promise<void>;
  dial(phone: string): Promise<void>;

  wechat?: WeChatServices;

  /** The last good replies of the calls a person browses, for when the server cannot be reached. */
  lastSeen: RecordStore;
  /** Empties the device's cache of pictures seen before. */
  forgetPictures(): Promise<void>;
  /** Calls `listener` each time the device's network comes back; returns a function that stops it. */
  onNetworkBack(listener: () => void): () => void;
}
