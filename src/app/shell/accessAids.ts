import { startKeyActivation } from './keyActivation';
import { startModalFocus } from './modalFocus';
import { startPickerKeys } from './pickerKeys';
import { startVantNames } from './vantNames';

/**
 * Keyboard and screen-reader aids that watch the whole document. They come in a chunk of
 * their own once the first screen is drawn: nothing before it needs them, and the first
 * screen's script stays as small as it was.
 */
export function startAccessAids(): void {
  startModalFocus();
  startKeyActivation();
  startVantNames();
  startPickerKeys();
  // Says that keys are answered from now on (a keyboard walk waits for it).
  document.documentElement.dataset.accessAids = 'on';
}
