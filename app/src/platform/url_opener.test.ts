import { AppLauncher } from '@capacitor/app-launcher';
import { nativeOpener } from './url_opener';

vi.mock('@capacitor/app-launcher', () => ({
  AppLauncher: {
    canOpenUrl: vi.fn(async () => ({ value: true })),
    openUrl: vi.fn(async () => ({ completed: true })),
  },
}));

afterEach(() => vi.clearAllMocks());

describe('links handed to the platform on phones', () => {
  it.each([
    'https://www.lanyue.example/news?id=1&a=2',
    'mailto:kefu@lanyue.example',
    'tel:4001234567',
  ])('asks whether %s can be opened, then gives it to its default handler', async (url) => {
    expect(await nativeOpener.canOpen(url)).toBe(true);
    expect(AppLauncher.canOpenUrl).toHaveBeenCalledWith({ url });
    await nativeOpener.open(url);
    expect(AppLauncher.openUrl).toHaveBeenCalledWith({ url });
  });

  it('does nothing with an address no installed app can open', async () => {
    vi.mocked(AppLauncher.canOpenUrl).mockResolvedValueOnce({ value: false });
    expect(await nativeOpener.canOpen('https://www.lanyue.example/')).toBe(false);
  });

  it.each(['javascript:alert(1)', 'intent://scan#Intent;end', 'file:///etc/passwd'])(
    'never hands out %s',
    async (url) => {
      expect(await nativeOpener.canOpen(url)).toBe(false);
      expect(AppLauncher.canOpenUrl).not.toHaveBeenCalled();
    },
  );
});
