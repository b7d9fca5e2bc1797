import type { ConfirmOptions, ToastIcon } from '../types';
import { announce, clearAnnouncement } from './announce';

type VantUi = typeof import('./vantUi');

/**
 * Vant's toast and dialog come in their own chunk, fetched when the browser is
 * idle after the first screen (or at the first toast, whichever comes first).
 * Every call is queued behind the load, so toasts keep their order.
 */
let vantUi: VantUi | undefined;
let loading: Promise<VantUi> | undefined;
let queue: Promise<unknown> = Promise.resolve();

export function preloadUi(): Promise<VantUi> {
  // A load the network refused is tried again by the next toast, not given up for the page's life.
  loading ??= import('./vantUi').then(
    (m) => (vantUi = m),
    (err: unknown) => {
      loading = undefined;
      throw err;
    },
  );
  return loading;
}

function withUi(action: (ui: VantUi) => void): void {
  queue = queue
    .then(preloadUi)
    .then(action)
    .catch((err) => console.error(err));
}

/**
 * Vant keeps a single toast on screen, so a text toast replaces a loading one.
 * We remember whether the loading toast is still the one showing: closing the
 * loading indicator must not wipe out a message that has replaced it (the
 * request layer hides the indicator after every call, shown or not).
 */
let loadingShown = false;

/** What a screen reader hears while a wait goes on without words of its own. */
const WAITING_TEXT = '加载中，请稍候';

export function toast(text: string, icon: ToastIcon = 'none', durationMs?: number): void {
  loadingShown = false;
  announce(text, icon === 'error' ? 'assertive' : 'polite');
  const options = durationMs === undefined ? { message: text } : { message: text, duration: durationMs };
  withUi((ui) => {
    if (icon === 'success') ui.showSuccessToast(options);
    else if (icon === 'error') ui.showFailToast(options);
    else ui.showToast(options);
  });
}

export function showLoading(text = ''): void {
  loadingShown = true;
  announce(text || WAITING_TEXT);
  withUi((ui) => ui.showLoadingToast({ message: text, forbidClick: true, duration: 0 }));
}

export function hideLoading(): void {
  if (!loadingShown) return;
  loadingShown = false;
  clearAnnouncement();
  withUi((ui) => ui.closeToast());
}

/** Settles the dialog on screen, if any, as if it had been cancelled. */
let settleOpenDialog: (() => void) | undefined;

function track<T>(show: (ui: VantUi) => Promise<unknown>, confirmed: T, cancelled: T): Promise<T> {
  return new Promise<T>((resolve) => {
    const settle = (value: T) => {
      if (settleOpenDialog === cancel) settleOpenDialog = undefined;
      resolve(value);
    };
    const cancel = () => settle(cancelled);
    settleOpenDialog = cancel;
    withUi((ui) => {
      void show(ui).then(
        () => settle(confirmed),
        () => settle(cancelled),
      );
    });
  });
}

export function confirm(opts: ConfirmOptions): Promise<boolean> {
  return track(
    (ui) =>
      ui.showConfirmDialog({
        title: opts.title ?? '',
        message: opts.content,
        confirmButtonText: opts.confirmText || '确定',
        cancelButtonText: opts.cancelText || '取消',
        showCancelButton: opts.showCancel ?? true,
        confirmButtonColor: 'var(--brand)',
        // The shell decides what the back button does (see dismissDialog).
        closeOnPopstate: false,
      }),
    true,
    false,
  );
}

export function alert(text: string): Promise<void> {
  return track(
    (ui) => ui.showDialog({ message: text, confirmButtonText: '确定', confirmButtonColor: 'var(--brand)', closeOnPopstate: false }),
    undefined,
    undefined,
  );
}

/**
 * The back key on an open dialog closes it as a cancel, as on a phone.
 * Returns whether there was a dialog to close.
 */
export function dismissDialog(): boolean {
  const cancel = settleOpenDialog;
  if (!cancel) return false;
  vantUi?.closeDialog();
  cancel();
  return true;
}
