// The phone shell's settings as `cap sync` reads them, for a release and for a debug build.

import type { CapacitorConfig } from '@capacitor/cli';

async function shell(debug: string | undefined): Promise<CapacitorConfig> {
  vi.resetModules();
  vi.stubEnv('APP_DEBUG_BUILD', debug);
  return (await import('../../capacitor.config')).default;
}

afterEach(() => vi.unstubAllEnvs());

describe('the phone shell', () => {
  it.each([[undefined], [''], ['0'], ['true']])(
    'is locked down for release when APP_DEBUG_BUILD is %j',
    async (debug) => {
      const config = await shell(debug);
      expect(config.server).toMatchObject({
        androidScheme: 'https',
        cleartext: false,
        allowNavigation: [],
      });
      expect(config.server?.url).toBeUndefined();
      expect(config.android).toMatchObject({
        allowMixedContent: false,
        webContentsDebuggingEnabled: false,
      });
      expect(config.ios?.webContentsDebuggingEnabled).toBe(false);
      expect(config.loggingBehavior).toBe('none');
    },
  );

  it('lets a debug build be inspected and log, and nothing else changes', async () => {
    const config = await shell('1');
    expect(config.android?.webContentsDebuggingEnabled).toBe(true);
    expect(config.ios?.webContentsDebuggingEnabled).toBe(true);
    expect(config.loggingBehavior).toBe('debug');
    expect(config.server).toMatchObject({ cleartext: false, allowNavigation: [] });
    expect(config.android?.allowMixedContent).toBe(false);
  });
});
