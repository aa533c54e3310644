import { fetchSharedCodeWithLaterBundles } from './sharedCode.web';

const SHARED = '/_expo/static/js/web/__common-0123.js';
const KEY = '__loadBundleAsync';

type Loader = (path: string) => Promise<void>;
const loaders = globalThis as unknown as Record<string, Loader | undefined>;

/** A loader that, like the bundler's, keeps what it fetched and forgets what failed. */
function bundlerLoader(failing: Set<string>) {
  const fetched: string[] = [];
  const kept = new Map<string, Promise<void>>();
  const load: Loader = (path) => {
    const known = kept.get(path);
    if (known) return known;
    fetched.push(path);
    const promise = failing.has(path)
      ? Promise.reject(new Error(`${path} did not come`))
      : Promise.resolve();
    promise.catch(() => kept.delete(path));
    kept.set(path, promise);
    return promise;
  };
  return { load, fetched };
}

/** The page naming `shared` (or nothing); gives what is added to its head, in order. */
function pageNaming(shared: string | null): string[] {
  document.head.innerHTML = '';
  if (shared !== null) {
    const meta = document.createElement('meta');
    meta.name = 'rillmark-shared-code';
    meta.content = shared;
    document.head.appendChild(meta);
  }
  const added: string[] = [];
  jest.spyOn(document.head, 'appendChild').mockImplementation((element) => {
    const tag = (element as Element).tagName.toLowerCase();
    const address = (element as Element).getAttribute(tag === 'link' ? 'href' : 'src');
    added.push(`${tag} ${address}`);
    return element;
  });
  return added;
}

afterEach(() => {
  delete loaders[KEY];
  jest.restoreAllMocks();
});

describe('the code the later screens share', () => {
  it('comes once, before the first later bundle runs, and is fetched again after it failed', async () => {
    const failing = new Set([SHARED]);
    const bundler = bundlerLoader(failing);
    loaders[KEY] = bundler.load;
    const preloaded = pageNaming(SHARED);
    fetchSharedCodeWithLaterBundles();
    const load = loaders[KEY]!;

    // A screen's bundle is not run while the code it needs is missing: once run, a module that
    // failed for want of it would fail for good.
    await expect(load('/History.js')).rejects.toThrow('did not come');
    expect(bundler.fetched).toEqual([SHARED]);
    failing.clear();
    await load('/History.js');
    await load('/Details.js');
    expect(bundler.fetched).toEqual([SHARED, SHARED, '/History.js', '/Details.js']);
    // Downloaded beside the shared code all the same.
    const history = new URL('/History.js', document.baseURI).href;
    expect(preloaded).toEqual([`link ${history}`, `link ${history}`]);
  });

  // A development build runs on the development server's page, which names no shared code.
  it.each([
    ['it is fetched at once', SHARED, [`script ${SHARED}`]],
    ['on a page naming no shared code', null, []],
  ])(
    "says so in a development build where the bundler's loader is not there: %s",
    (_, shared, fetched) => {
      const said = jest.spyOn(console, 'error').mockImplementation(() => undefined);
      const added = pageNaming(shared);
      fetchSharedCodeWithLaterBundles();
      expect(added).toEqual(fetched);
      expect(said).toHaveBeenCalledWith(
        expect.stringContaining("Expected the bundler's loader at globalThis.__loadBundleAsync"),
      );
      said.mockRestore();
    },
  );

  it.each([
    ['the page names no shared code', null],
    ['the page names it empty', ''],
  ])('leaves the loader alone when %s', (_, shared) => {
    const bundler = bundlerLoader(new Set());
    loaders[KEY] = bundler.load;
    pageNaming(shared);
    fetchSharedCodeWithLaterBundles();
    expect(loaders[KEY]).toBe(bundler.load);
  });
});
