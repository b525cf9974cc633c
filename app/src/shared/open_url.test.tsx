import { afterEach, describe, expect, it, vi } from 'vitest';

const native = vi.hoisted(() => ({
  isNative: false,
  open: vi.fn<(o: { url: string }) => Promise<void>>(),
}));

vi.mock('@capacitor/core', () => ({
  Capacitor: { isNativePlatform: () => native.isNative },
}));
vi.mock('@capacitor/browser', () => ({ Browser: { open: native.open } }));

const { OpenUrl } = await import('./open_url');

afterEach(() => {
  vi.restoreAllMocks();
  native.open.mockReset();
  native.isNative = false;
});

describe('OpenUrl', () => {
  it('opens a new tab without an opener in a browser', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    await new OpenUrl('https://fund.example/help')._launchUrl();
    expect(open).toHaveBeenCalledWith('https://fund.example/help', '_blank', 'noopener');
    expect(native.open).not.toHaveBeenCalled();
  });

  it('hands the address to the system browser on a device', async () => {
    native.isNative = true;
    native.open.mockResolvedValue();
    await new OpenUrl('https://fund.example/help')._launchUrl();
    expect(native.open).toHaveBeenCalledWith({ url: 'https://fund.example/help' });
  });

  it('fails with the address when the device cannot open it', async () => {
    native.isNative = true;
    native.open.mockRejectedValue(new Error('no activity'));
    await expect(new OpenUrl('https://fund.example/help')._launchUrl()).rejects.toThrow(
      'Error to open link: https://fund.example/help',
    );
  });

  it.each(['', 'not a url', 'javascript:alert(1)', 'intent://scan#Intent;end'])(
    'refuses %j without opening anything',
    async (url) => {
      const open = vi.spyOn(window, 'open');
      await expect(new OpenUrl(url)._launchUrl()).rejects.toThrow(`Error to open link: ${url}`);
      expect(open).not.toHaveBeenCalled();
      expect(native.open).not.toHaveBeenCalled();
    },
  );
});
