import { closeDialog, closeToast, showConfirmDialog, showDialog, showFailToast, showLoadingToast, showSuccessToast, showToast } from 'vant';
import 'vant/es/toast/style';
import 'vant/es/dialog/style';
import type { ConfirmOptions, ToastIcon } from '../types';

/**
 * Vant keeps a single toast on screen, so a text toast replaces a loading one.
 * We remember whether the loading toast is still the one showing: closing the
 * loading indicator must not wipe out a message that has replaced it (the
 * request layer hides the indicator after every call, shown or not).
 */
let loadingShown = false;

export function toast(text: string, icon: ToastIcon = 'none'): void {
  loadingShown = false;
  if (icon === 'success') showSuccessToast(text);
  else if (icon === 'error') showFailToast(text);
  else showToast(text);
}

export function showLoading(text = ''): void {
  loadingShown = true;
  showLoadingToast({ message: text, forbidClick: true, duration: 0 });
}

export function hideLoading(): void {
  if (!loadingShown) return;
  loadingShown = false;
  closeToast();
}

/** Settles the dialog on screen, if any, as if it had been cancelled. */
let settleOpenDialog: (() => void) | undefined;

function track<T>(shown: Promise<unknown>, confirmed: T, cancelled: T): Promise<T> {
  return new Promise<T>((resolve) => {
    const settle = (value: T) => {
      if (settleOpenDialog === cancel) settleOpenDialog = undefined;
      resolve(value);
    };
    const cancel = () => settle(cancelled);
    settleOpenDialog = cancel;
    shown.then(
      () => settle(confirmed),
      () => settle(cancelled),
    );
  });
}

export function confirm(opts: ConfirmOptions): Promise<boolean> {
  return track(
    showConfirmDialog({
      title: opts.title ?? '',
      message: opts.content,
      confirmButtonText: opts.confirmText || '确定',
      cancelButtonText: opts.cancelText || '取消',
      showCancelButton: opts.showCancel ?? true,
      confirmButtonColor: '#A48255',
      // The shell decides what the back button does (see dismissDialog).
      closeOnPopstate: false,
    }),
    true,
    false,
  );
}

export function alert(text: string): Promise<void> {
  return track(showDialog({ message: text, confirmButtonText: '确定', confirmButtonColor: '#A48255', closeOnPopstate: false }), undefined, undefined);
}

/**
 * The back key on an open dialog closes it as a cancel, as on a phone.
 * Returns whether there was a dialog to close.
 */
export function dismissDialog(): boolean {
  const cancel = settleOpenDialog;
  if (!cancel) return false;
  closeDialog();
  cancel();
  return true;
}
