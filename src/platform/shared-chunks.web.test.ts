import { withSharedChunks } from './shared-chunks.web';

describe('withSharedChunks', () => {
  const shared = ['/_expo/static/js/web/__common-1.js'];

  function loader() {
    const pending = new Map<string, () => void>();
    const load = jest.fn(
      (path: string) => new Promise<void>((resolve) => pending.set(path, resolve)),
    );
    return { load, arrive: (path: string) => pending.get(path)!() };
  }

  it('fetches the shared chunk beside a later one, and settles when both are there', async () => {
    const { load, arrive } = loader();
    let settled = false;
    const page = withSharedChunks(
      load,
      shared,
    )('/_expo/static/js/web/cart-2.js').then(() => (settled = true));
    // Side by side, not one after the other.
    expect(load.mock.calls.map(([path]) => path).sort()).toEqual([
      '/_expo/static/js/web/__common-1.js',
      '/_expo/static/js/web/cart-2.js',
    ]);
    arrive('/_expo/static/js/web/cart-2.js');
    await Promise.resolve();
    expect(settled).toBe(false);
    arrive(shared[0]!);
    await page;
    expect(settled).toBe(true);
  });

  it('loads the shared chunk itself once, and changes nothing when none is named', () => {
    const { load } = loader();
    void withSharedChunks(load, shared)(shared[0]!);
    expect(load).toHaveBeenCalledTimes(1);
    expect(withSharedChunks(load, [])).toBe(load);
  });
});
