import { externalLinks as web } from './linking.web';

describe('externalLinks (browser)', () => {
  // The test environment's window has neither open() nor a location; each test lends them.
  const open = jest.fn<Window | null, [string, string]>();
  const host = window as { open?: unknown; location?: unknown };
  const saved = host.location;

  beforeEach(() => {
    open.mockReset();
    host.open = open;
    host.location = { href: 'http://localhost/app' };
  });
  afterEach(() => {
    delete host.open;
    host.location = saved;
  });

  it('opens web addresses in a new tab and cuts the opener', async () => {
    const tab = { opener: window } as unknown as Window;
    open.mockReturnValue(tab);
    await expect(web.openUrl('https://kargo.example/t/1')).resolves.toBe(true);
    expect(open).toHaveBeenCalledWith('https://kargo.example/t/1', '_blank');
    expect(tab.opener).toBeNull();
  });

  it('reports a blocked pop-up as false', async () => {
    open.mockReturnValue(null);
    await expect(web.openUrl('https://kargo.example/t/1')).resolves.toBe(false);
  });

  it.each(['tel:+902125550000', 'mailto:destek@velkor.test'])(
    'hands %s to the page',
    async (url) => {
      await expect(web.openUrl(url)).resolves.toBe(true);
      expect((host.location as { href: string }).href).toBe(url);
      expect(open).not.toHaveBeenCalled();
    },
  );

  it('opens nothing else', async () => {
    await expect(web.openUrl('javascript:alert(1)')).resolves.toBe(false);
    expect(open).not.toHaveBeenCalled();
    expect((host.location as { href: string }).href).toBe('http://localhost/app');
  });
});
