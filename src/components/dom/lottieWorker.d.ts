// lottie's worker build ships without its own declarations; it offers the same
// `loadAnimation` as the other builds, and its items forward events from the worker.
declare module 'lottie-web/build/player/lottie_worker' {
  import type { LottiePlayer } from 'lottie-web';

  const lottie: Pick<LottiePlayer, 'loadAnimation'>;
  export default lottie;
}
