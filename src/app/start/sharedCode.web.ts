// The exported page leaves out the bundle of code the later screens share (see
// scripts/webExport/sharedCode.mjs) and names it in a meta tag. Every bundle fetched later comes
// with it, and only after it: the bundler runs a screen's module as soon as the module is there
// (it tries that before fetching anything), and a module run before the code it needs has come
// fails for good. Both files still come over the network side by side.
//
// The later bundles are fetched through the bundler's loader, a global that Expo's async-require
// sets (expo/src/async-require) and no API gives: the one part of the bundler's inner workings
// the start leans on. An upgrade that moved it would leave the shared code to be fetched at
// once, with the start, so a development build says so, and a browser journey checks that the
// exported page has it (e2e/webExport.e2e.ts).
const SHARED_CODE_META = 'meta[name="rillmark-shared-code"]';

type LoadBundle = (bundlePath: string) => Promise<void>;

function loaderKey(): string {
  const prefix = (globalThis as { __METRO_GLOBAL_PREFIX__?: string }).__METRO_GLOBAL_PREFIX__;
  return `${prefix ?? ''}__loadBundleAsync`;
}

/** Starts the download of a bundle that is run later, by the bundler's own script tag. */
function preload(bundlePath: string): void {
  const link = document.createElement('link');
  link.rel = 'preload';
  link.as = 'script';
  link.href = new URL(bundlePath, document.baseURI).href;
  document.head.appendChild(link);
}

/**
 * Makes every later bundle come after the shared one; a no-op where the page loads it itself
 * (the development server, an export the post-export step has not seen).
 */
export function fetchSharedCodeWithLaterBundles(): void {
  if (typeof document === 'undefined') return;
  const shared = document.querySelector<HTMLMetaElement>(SHARED_CODE_META)?.content;
  const loaders = globalThis as unknown as Record<string, LoadBundle | undefined>;
  const key = loaderKey();
  const load = loaders[key];
  if (__DEV__ && typeof load !== 'function') {
    console.error(
      `Expected the bundler's loader at globalThis.${key}, as Expo's async-require sets it: ` +
        'src/app/start/sharedCode.web.ts goes through it to fetch the shared code with the ' +
        'later screens, and without it fetches that code at once, with the start.',
    );
  }
  if (!shared) return;
  if (typeof load !== 'function') {
    // No loader to go through: fetch it now, as the page itself would have.
    const script = document.createElement('script');
    script.src = shared;
    document.head.appendChild(script);
    return;
  }
  let sharedThere = false;
  // The bundler's loader keeps each bundle it has fetched and forgets one that failed, so the
  // shared bundle is fetched once, and again after a failure (the screen's "Try Again").
  loaders[key] = (bundlePath: string) => {
    if (bundlePath === shared || sharedThere) return load(bundlePath);
    preload(bundlePath);
    return load(shared).then(() => {
      sharedThere = true;
      return load(bundlePath);
    });
  };
}
