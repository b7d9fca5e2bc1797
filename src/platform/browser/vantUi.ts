// Vant's toast and dialog, with their styles: loaded apart from the main bundle
// (see ui.ts), since the first screen needs neither to render.
import 'vant/es/toast/style';
import 'vant/es/dialog/style';

export { closeDialog, closeToast, showConfirmDialog, showDialog, showFailToast, showLoadingToast, showSuccessToast, showToast } from 'vant';
