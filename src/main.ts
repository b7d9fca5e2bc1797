import { createApp } from 'vue';
import { registerSW } from 'virtual:pwa-register';
import { createAppCore } from './app/core';
import { provideAppCore } from './app/context';
import { provideWidgetServices } from './components/widgetContext';
import { createPrivacyGate } from './app/privacy';
import { afterFirstScreen } from './components/dom/afterFirstScreen';
import { checkForNewBuilds, newBuildDeployed, newBuildReady } from './app/shell/buildCheck';
import { createHistoryBridge, linkFromHash, type HistoryBridge } from './app/shell/history';
import { mayReloadAgain, reloadIntoNewBuild, reopenAfterNewBuild } from './app/shell/newBuild';
import { screenChunkLoader } from './app/shell/screenChunks';
import { fetchView } from './app/shell/views';
import { loadModel } from './app/screens';
import { holdLaunchPicture } from './app/shell/launchPicture';
import Shell from './app/shell/Shell.vue';
import './app/shell/palette.css';
import './app/shell/access.css';
import './app/shell/shell.css';
import NoList from './components/NoList.vue';
import { makeConfig } from './core/config';
import { earlyReplies, takeEarlyCalls } from './core/earlyCall';
import { createBrowserPlatform, dismissDialog, preloadUi } from './platform/browser';

// The history bridge needs the navigator, which needs the platform: the exit is looked up late.
const platform = createBrowserPlatform({ exitApp: () => bridge.exit() });
const early = earlyReplies(takeEarlyCalls());
// A screen whose code cannot be fetched leaves the member where they were (see screenChunks.ts).
const loadScreen = screenChunkLoader({
  loadModel,
  loadView: fetchView,
  toast: (text) => platform.toast(text, 'none'),
  newBuildDeployed: () => newBuildDeployed(),
  mayReload: () => mayReloadAgain(platform.session, Date.now()),
  reloadInto: (url) => void reloadIntoNewBuild(platform.session, url),
});
const core = createAppCore({ platform, config: makeConfig(import.meta.env, location.origin), early, loadModel: loadScreen });
const bridge: HistoryBridge = createHistoryBridge(core.nav, {
  onBack: dismissDialog,
  session: platform.session,
});

const startLink = linkFromHash(location.hash);
const privacy = createPrivacyGate(platform, startLink);
const app = createApp(Shell, { privacy });
provideAppCore(app, core);
provideWidgetServices(app, core);
app.component('NoList', NoList);
app.config.errorHandler = (err) => console.error(err);
app.mount('#app');

// The first screen is built in a task of its own, after the one that ran the app's code and
// mounted the shell: two shorter tasks instead of one long one, so a tap in between is answered.
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
const firstScreen = privacy.mayLaunch
  .then(nextTask)
  .then(() => {
    // A reload opens the stack as it was; a fresh tab opens its address alone.
    const kept = bridge.savedStack();
    return kept ? core.resume(kept) : core.launch(startLink);
  })
  .then(() => bridge.start())
  // Reloaded into a new build because a screen's code was gone: that screen opens now.
  .then(() => reopenAfterNewBuild(core.nav, platform.session));
holdLaunchPicture(privacy.holdsLaunch ? undefined : firstScreen);

// Toasts and dialogs are not needed to draw the first screen: fetch them once it is complete.
afterFirstScreen(() => void preloadUi());
afterFirstScreen(() => void import('./app/shell/accessAids').then((m) => m.startAccessAids()));

// The offline copy of the app (the web build's service worker) is fetched once the first screen
// is complete, so a first visit does not share its bandwidth. A newer build waits until every
// window of the app is closed, or until the member taps the new-build bar it brings up.
afterFirstScreen(
  () =>
    void registerSW({
      immediate: true,
      onNeedRefresh: () => (newBuildReady.value = true),
      onRegisteredSW: (_url, registration) => registration && checkForNewBuilds(registration),
    }),
);
