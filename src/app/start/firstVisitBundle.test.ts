import { existsSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

// What a first visit to the web app downloads before its first screen is the bundle of
// index.ts: every module it reaches through static imports and require() calls, resolved as
// the bundler resolves them for the web. A dynamic import() starts a bundle of its own, fetched
// later. Those later bundles hold the packages below; one static import in the wrong place
// would put any of them back into the first download, which no figure but the benchmark's
// would show. The walk stops at a package's door: none of the packages the first bundle
// uses brings any of these.

const ROOT = path.resolve(__dirname, '../../..');

/** Packages (or families of them, ending in "/") that the first bundle must not reach. */
const KEPT_OUT = [
  'temporal-polyfill',
  'date-fns',
  '@date-fns/',
  'valibot',
  '@react-navigation/',
  'react-native-screens',
  'react-native-paper-dates',
];

// Metro's order for the web: a platform's own file first, then the shared one.
const EXTENSIONS = ['.web.ts', '.web.tsx', '.web.js', '.ts', '.tsx', '.js', '.jsx', '.json'];

const isFile = (file: string) => existsSync(file) && statSync(file).isFile();

function resolveFile(from: string, specifier: string): string {
  const base = path.resolve(path.dirname(from), specifier);
  const candidates = [
    ...(path.extname(base) === '' ? [] : [base]),
    ...EXTENSIONS.map((extension) => base + extension),
    ...EXTENSIONS.map((extension) => path.join(base, `index${extension}`)),
  ];
  const found = candidates.find(isFile);
  if (found === undefined) throw new Error(`${relative(from)}: cannot resolve "${specifier}"`);
  return found;
}

function packageOf(specifier: string): string {
  const parts = specifier.split('/');
  return specifier.startsWith('@') ? parts.slice(0, 2).join('/') : parts[0];
}

const relative = (file: string) => path.relative(ROOT, file);

/** Whether an import declaration is dropped from the bundle: it names types only. */
function isTypeOnly(node: ts.ImportDeclaration | ts.ExportDeclaration): boolean {
  if (ts.isExportDeclaration(node)) return node.isTypeOnly;
  const clause = node.importClause;
  if (clause === undefined) return false;
  if (clause.isTypeOnly) return true;
  const bindings = clause.namedBindings;
  return (
    clause.name === undefined &&
    bindings !== undefined &&
    ts.isNamedImports(bindings) &&
    bindings.elements.length > 0 &&
    bindings.elements.every((element) => element.isTypeOnly)
  );
}

/** The modules a file pulls into its own bundle: its static imports and its require() calls. */
function staticImportsOf(file: string): string[] {
  const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest);
  const found: string[] = [];
  const visit = (node: ts.Node) => {
    if (
      (ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) &&
      node.moduleSpecifier !== undefined &&
      ts.isStringLiteral(node.moduleSpecifier) &&
      !isTypeOnly(node)
    ) {
      found.push(node.moduleSpecifier.text);
    } else if (
      ts.isCallExpression(node) &&
      ts.isIdentifier(node.expression) &&
      node.expression.text === 'require' &&
      node.arguments.length === 1 &&
      ts.isStringLiteral(node.arguments[0])
    ) {
      found.push(node.arguments[0].text);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

interface Walk {
  /** Every file of ours reached, and every package, each with the chain that reached it. */
  chains: Map<string, string[]>;
}

/** Every module the bundle of `entry` holds, breadth first, so each chain is a shortest one. */
function walkBundle(entry: string): Walk {
  const start = path.join(ROOT, entry);
  const chains = new Map<string, string[]>([[relative(start), [relative(start)]]]);
  const queue = [start];
  while (queue.length > 0) {
    const file = queue.shift()!;
    const chain = chains.get(relative(file))!;
    for (const specifier of staticImportsOf(file)) {
      if (specifier.startsWith('.')) {
        const target = resolveFile(file, specifier);
        if (chains.has(relative(target))) continue;
        chains.set(relative(target), [...chain, relative(target)]);
        if (/\.[jt]sx?$/.test(target)) queue.push(target);
      } else {
        const name = packageOf(specifier);
        if (!chains.has(name)) chains.set(name, [...chain, name]);
      }
    }
  }
  return { chains };
}

const keptOut = (name: string) =>
  KEPT_OUT.some((kept) => (kept.endsWith('/') ? name.startsWith(kept) : name === kept));

/** The chain to each package that must stay out of the bundle and is in it. */
function packagesKeptOutIn(walk: Walk): string[] {
  return [...walk.chains].filter(([name]) => keptOut(name)).map(([, chain]) => chain.join(' → '));
}

describe('the first-visit web bundle', () => {
  const first = walkBundle('index.ts');

  it('reaches none of the packages that later bundles bring', () => {
    expect(packagesKeptOutIn(first)).toEqual([]);
  });

  it('holds what the welcome needs: the root, the store, the record and the welcome itself', () => {
    expect([...first.chains.keys()]).toEqual(
      expect.arrayContaining([
        'src/app/RillmarkApp.tsx',
        'src/services/StorageService.ts',
        'src/models/Observation.ts',
        'src/models/recordSupportSource.web.ts',
        'src/screens/WelcomeScreen.tsx',
        'react-native-paper',
      ]),
    );
  });

  // The same walk names the chain from the module that fetches the record code to what it
  // brings: were that fetch a static import, the first bundle would reach it this way.
  it.each([
    ['src/models/recordSupportCode.ts', 'valibot'],
    ['src/models/recordSupportCode.ts', 'temporal-polyfill'],
    ['src/models/recordSupportCode.ts', 'date-fns'],
    ['src/screens/observationForm/ObservationFormScreen.tsx', 'react-native-paper-dates'],
  ])('finds the chain from %s to %s', (entry, name) => {
    const chain = walkBundle(entry).chains.get(name);
    expect(chain?.[0]).toBe(entry);
    expect(chain?.at(-1)).toBe(name);
  });
});
