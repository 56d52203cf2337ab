/*
 * Holds the exported Capacitor configuration to the values the shell relies on. It reads the
 * imported object alone, so no native build, device or plugin is needed.
 */
import { describe, expect, it } from 'vitest';
import config from '../../capacitor.config';
import { WATCH_EVENT } from '../../src/notifications/watch';

describe('the shell configuration', () => {
  it('reaches no vendor: every updater address blank, no automatic update, no logs of its own', () => {
    const updater = config.plugins.CapacitorUpdater;
    expect({ updateUrl: updater.updateUrl, statsUrl: updater.statsUrl, channelUrl: updater.channelUrl }).toEqual({
      updateUrl: '',
      statsUrl: '',
      channelUrl: '',
    });
    // `toBe(false)` also fails on a missing key, so each switch must be written out in the
    // configuration and not left to the plugin's default.
    expect(updater.autoUpdate).toBe(false);
    expect(updater.directUpdate).toBe(false);
    expect(updater.osLogging).toBe(false);
    // Only a downloaded bundle that confirmed its start is kept.
    expect(updater.appReadyTimeout).toBeGreaterThanOrEqual(1000);
  });

  it('serves the page over https, refuses mixed content and leaves the web view closed to debugging', () => {
    expect(config.server.androidScheme).toBe('https');
    // `toMatchObject` compares only the keys named here; other Android settings can be added
    // without touching this case.
    expect(config.android).toMatchObject({ allowMixedContent: false, webContentsDebuggingEnabled: false });
    expect(config.android.minWebViewVersion).toBeGreaterThanOrEqual(100);
    expect(config.loggingBehavior).toBe('none');
  });

  it('runs the watch task built with the application, every 15 minutes', () => {
    // With `||`, an unset and an empty VITE_WATCH_LABEL both give 'pfmp.veille'.
    expect(config.plugins.BackgroundRunner).toMatchObject({
      label: process.env.VITE_WATCH_LABEL || 'pfmp.veille',
      src: 'runners/veille.js',
      event: WATCH_EVENT.veille,
      repeat: true,
      interval: 15,
      autoStart: true,
    });
  });
});
