import { describe, expect, it } from 'vitest';
import { backPages, pushPage, relaunchPage, replacePage, switchToTab, type Pages, type Step } from './pageStack';
import { routeOf } from './routes';

interface P {
  route: NonNullable<ReturnType<typeof routeOf>>;
  key: string;
}
const page = (path: string, key = path.split('/').pop()!): P => ({ route: routeOf(path)!, key });
const home = page('/pages/home/home');
const my = page('/pages/my/my');
const tfs = page('/pagesA/shop/tfs');
const tea = page('/pagesA/shop/shopTea', 'tea');

const of = (stack: P[], kept: P[] = []): Pages<P> => ({
  stack,
  tabs: new Map([...stack, ...kept].filter((p) => p.route.tab).map((p) => [p.route.path, p])),
});
/** A step as one line each: the stack, the kept tabs, the events. */
const told = (s: Step<P>) => ({
  stack: s.stack.map((p) => p.key),
  tabs: [...s.tabs.values()].map((p) => p.key).sort(),
  events: s.events.map((e) => `${e.page.key}.${e.hook}`),
});

describe('page stack operations', () => {
  it.each([
    ['push hides the covered page', pushPage(of([home]), tfs), ['home', 'tfs'], ['home'], ['home.hide', 'tfs.load', 'tfs.show']],
    ['replace unloads the top page', replacePage(of([home, tfs]), tea), ['home', 'tea'], ['home'], ['tfs.unload', 'tea.load', 'tea.show']],
    [
      'relaunch unloads the newest first, kept tabs included',
      relaunchPage(of([my, tfs], [home]), tea),
      ['tea'],
      [],
      ['home.unload', 'tfs.unload', 'my.unload', 'tea.load', 'tea.show'],
    ],
    [
      'back closes pages, never the bottom one',
      backPages(of([home, tfs, tea]), 9)!,
      ['home'],
      ['home'],
      ['tea.unload', 'tfs.unload', 'home.show'],
    ],
    [
      'switching tab hides the tab and unloads the rest',
      switchToTab(of([home, tfs]), my),
      ['my'],
      ['home', 'my'],
      ['tfs.unload', 'home.hide', 'my.load', 'my.show'],
    ],
    [
      'switching to a kept tab shows it without a load',
      switchToTab(of([my], [home]), home),
      ['home'],
      ['home', 'my'],
      ['my.hide', 'home.show'],
    ],
    ['switching to the tab on top does nothing', switchToTab(of([home]), home), ['home'], ['home'], []],
  ])('%s', (_name, step, stack, tabs, events) => {
    expect(told(step)).toEqual({ stack, tabs, events });
  });

  it('back from a single page is no step', () => {
    expect(backPages(of([home]))).toBeUndefined();
  });

  it('a relaunch to an open tab keeps the new page of that tab, whose old page it unloads', () => {
    const newHome = page('/pages/home/home', 'home2');
    const step = relaunchPage(of([home, tfs], [my]), newHome);
    expect(told(step)).toEqual({
      stack: ['home2'],
      tabs: ['home2'],
      events: ['my.unload', 'tfs.unload', 'home.unload', 'home2.load', 'home2.show'],
    });
    // The next switch back to home finds the new page kept, not a closed one.
    const there = switchToTab(switchToTab(step, my), newHome);
    expect(told(there).stack).toEqual(['home2']);
    expect(told(there).events).toEqual(['my.hide', 'home2.show']);
  });
});
