/**
 * Loads the config module anew for each case, under chosen environment values and a chosen
 * platform, and checks what it derives from them. The platform flag is hoisted because the mock
 * factory, itself moved above the imports, reads it. Refused settings must yield both a problem
 * text and an empty API origin.
 */
const native = vi.hoisted(() => ({ value: false }));
vi.mock('@/platform/native', () => ({ isNativePlatform: () => native.value }));

async function freshConfig(env: Record<string, string>, onPhone: boolean) {
  // Without the reset, the import below would return the module already evaluated under an earlier
  // case's settings.
  vi.resetModules();
  for (const [name, value] of Object.entries(env)) vi.stubEnv(name, value);
  native.value = onPhone;
  return import('./config');
}

afterEach(() => {
  vi.unstubAllEnvs();
});

describe('the settings start-up checks', () => {
  it.each([
    ['a phone without an API host', { APP_API_ORIGIN: '' }, true, /APP_API_ORIGIN/],
    [
      'a plain-http remote API host',
      { APP_API_ORIGIN: 'http://api.example.com' },
      false,
      /服务器地址不安全/,
    ],
    [
      'a plain-http remote picture host',
      { APP_API_ORIGIN: 'https://api.example.com', APP_PICTURE_ORIGIN: 'http://img.example.com' },
      true,
      /图片地址不安全/,
    ],
  ])('refuse %s and send nothing anywhere', async (_label, env, onPhone, problem) => {
    const config = await freshConfig(env, onPhone);
    expect(config.settingsProblem).toMatch(problem);
    expect(config.AppConfig.apiOrigin).toBe('');
  });

  it('let a phone build with its https API host start', async () => {
    const config = await freshConfig({ APP_API_ORIGIN: 'https://api.example.com/' }, true);
    expect(config.settingsProblem).toBe('');
    // The trailing slash is dropped, and the picture host is derived from the API host.
    expect(config.AppConfig.apiOrigin).toBe('https://api.example.com');
    expect(config.AppConfig.pictureOrigin).toBe('https://api.example.com/pics');
  });
});
