import { hostChannel as web } from './file-opener.web';

describe('hostChannel (browser)', () => {
  // The test environment's window has no open(); each test lends one.
  const open = jest.fn<Window | null, [string, string]>();
  const host = window as { open?: unknown };

  beforeEach(() => {
    open.mockReset();
    host.open = open;
  });
  afterEach(() => {
    delete host.open;
  });

  it('opens the file in a new tab and cuts the opener', async () => {
    const tab = { opener: window } as unknown as Window;
    open.mockReturnValue(tab);

    await expect(web.openFile('blob:http://localhost/1234', 'application/pdf')).resolves.toBe(true);
    expect(open).toHaveBeenCalledWith('blob:http://localhost/1234', '_blank');
    expect(tab.opener).toBeNull();
  });

  it('reports a blocked pop-up as false', async () => {
    open.mockReturnValue(null);
    await expect(web.openFile('blob:http://localhost/1234', 'application/pdf')).resolves.toBe(
      false,
    );
  });

  it('answers false where the page cannot open windows', async () => {
    delete host.open;
    await expect(web.openFile('blob:http://localhost/1234', 'application/pdf')).resolves.toBe(
      false,
    );
  });

  it('saves a shared file as a download under its name, leaving no link behind', async () => {
    // No DOM here: a page with a body that records its links.
    const clicked: Record<string, unknown>[] = [];
    const body = new Set<object>();
    const page = globalThis as { document?: unknown };
    page.document = {
      body: { appendChild: (link: object) => body.add(link) },
      createElement: (tag: string) => {
        const link: Record<string, unknown> = { tag, style: {} };
        link.click = () => clicked.push({ ...link, attached: body.has(link) });
        link.remove = () => body.delete(link);
        return link;
      },
    };
    try {
      await expect(
        web.shareFile('blob:http://localhost/1234', 'text/csv', 'ekstre-2027-01-01.csv'),
      ).resolves.toBe(true);
    } finally {
      delete page.document;
    }
    expect(clicked).toEqual([
      expect.objectContaining({
        tag: 'a',
        href: 'blob:http://localhost/1234',
        download: 'ekstre-2027-01-01.csv',
        attached: true,
      }),
    ]);
    expect(body.size).toBe(0);
    expect(open).not.toHaveBeenCalled();
  });

  it('never installs', async () => {
    await expect(web.canInstall()).resolves.toBe(false);
    await expect(web.openInstallSettings()).resolves.toBeUndefined();
    await expect(web.install('/x.apk')).rejects.toThrow(/not available/);
  });
});
