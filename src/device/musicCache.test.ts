/*
 * Puts the questions of the background music fetch to small fake windows: may the connection be
 * spent, does the page run installed, does a worker control it. Each fake is passed as an
 * argument, so no global needs stubbing, and with no native bridge present the answers come from
 * the fake alone.
 */
import { describe, expect, it } from 'vitest';
import { installedApp, spareConnection, workerControls } from './musicCache';

describe('what the background fetch of the tracks asks of the browser', () => {
  // A null display matches no query; 'standalone' matches just the query that contains the word,
  // as '(display-mode: standalone)' does.
  const win = (navigator: Record<string, unknown>, display: string | null = null): Window =>
    ({ navigator, matchMedia: (q: string) => ({ matches: display !== null && q.includes(display) }) }) as unknown as Window;

  it.each([
    ['no connection information', {}, true],
    ['wifi', { connection: { type: 'wifi', saveData: false } }, true],
    ['save-data asked for', { connection: { type: 'wifi', saveData: true } }, false],
    ['a cellular connection', { connection: { type: 'cellular' } }, false],
  ])('%s: the connection may be spent: %s', (_name, nav, spare) => {
    expect(spareConnection(win(nav))).toBe(spare);
  });

  it.each([
    ['a browser tab', {}, null, false],
    ['the installed app, full-screen', {}, 'fullscreen', true],
    ['the installed app, standalone', {}, 'standalone', true],
    ['a home-screen app on older iOS', { standalone: true }, null, true],
  ] as const)('%s counts as installed: %s', (_name, nav, display, installed) => {
    expect(installedApp(win({ ...nav }, display))).toBe(installed);
  });

  it('only a page that an active worker controls keeps what it fetches', () => {
    // The API being present is not enough: a null controller means fetches bypass the worker.
    expect(workerControls(win({ serviceWorker: { controller: null } }))).toBe(false);
    expect(workerControls(win({ serviceWorker: { controller: {} } }))).toBe(true);
    expect(workerControls(win({}))).toBe(false);
  });
});
