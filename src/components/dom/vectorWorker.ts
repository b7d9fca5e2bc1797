// The vector animation worker: lottie's canvas build draws every frame here, on canvases
// the page hands over, so playing an animation costs the page's thread nothing.
import './workerGlobals';
import lottie from 'lottie-web/build/player/lottie_light_canvas';
import { createPlayerHost, type ToPlayer } from './vectorPlayer';

const host = createPlayerHost(lottie, (message) => self.postMessage(message));
self.addEventListener('message', (event: MessageEvent<ToPlayer>) => host.receive(event.data));
