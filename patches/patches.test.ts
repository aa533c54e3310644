import { fireEvent, render, screen } from '@testing-library/react-native';
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { createElement, type ComponentType } from 'react';

// Each patch is applied on install (patch-package in postinstall); these tests say when one is
// not in effect after all: an install that skipped its scripts, a version that moved under it,
// a build of the package that the patch does not reach.

const projectRoot = path.resolve(__dirname, '..');
const patchFiles = readdirSync(__dirname).filter((file) => file.endsWith('.patch'));

/** The package and version a patch is made for, from patch-package's file name. */
function patchedPackage(file: string): { name: string; version: string } {
  const match = /^(.+)\+(\d+\.\d+\.\d+[^+]*)\.patch$/.exec(file);
  if (!match) throw new Error(`${file} is not named <package>+<version>.patch`);
  return { name: match[1].replace('+', '/'), version: match[2] };
}

const { dependencies } = JSON.parse(
  readFileSync(path.join(projectRoot, 'package.json'), 'utf8'),
) as { dependencies: Record<string, string> };

describe.each(patchFiles)('%s', (file) => {
  const { name, version } = patchedPackage(file);

  it('is for the version installed, pinned exactly as a direct dependency', () => {
    expect(dependencies[name]).toBe(version);
    const installed = JSON.parse(
      readFileSync(path.join(projectRoot, 'node_modules', name, 'package.json'), 'utf8'),
    ) as { version: string };
    expect(installed.version).toBe(version);
  });

  it('has its note beside it', () => {
    const note = path.join(__dirname, file.replace(/\.patch$/, '.md'));
    expect(existsSync(note)).toBe(true);
    const text = readFileSync(note, 'utf8');
    for (const heading of ['What breaks without it.', 'Why a patch.', 'When it can go.']) {
      expect(text).toContain(`**${heading}**`);
    }
  });

  it('is in effect: every file it changes reads as it leaves it', () => {
    // git checks that the patch could be taken back, which holds only where it is applied.
    expect(() =>
      execFileSync('git', ['apply', '--check', '--reverse', path.join(__dirname, file)], {
        cwd: projectRoot,
        stdio: 'pipe',
      }),
    ).not.toThrow();
  });
});

// What the patches are for, read off the packages themselves, in both of their builds: the one
// the web and phone bundles take and the one jest takes.

type StyleSheet = {
  create: <T extends object>(styles: T) => T;
  getSheet: () => { textContent: string };
  (styles: unknown[]): unknown;
};

describe.each(['dist/exports/StyleSheet', 'dist/cjs/exports/StyleSheet'])(
  'react-native-web (%s)',
  (build) => {
    it('compiles a style sheet when a style is first drawn, not when it is made', () => {
      const module = jest.requireActual<StyleSheet | { default: StyleSheet }>(
        `react-native-web/${build}`,
      );
      const StyleSheet = 'default' in module ? module.default : module;
      const rule = 'background-color:rgba(1,2,3,1.00)';
      const styles = StyleSheet.create({ box: { backgroundColor: 'rgb(1, 2, 3)' } });
      expect(StyleSheet.getSheet().textContent).not.toContain(rule);
      StyleSheet([styles.box]);
      expect(StyleSheet.getSheet().textContent).toContain(rule);
    });
  },
);

type AmPmSwitcherProps = { hours: number; onChange: (hours: number) => void; inputType: string };

describe.each(['lib/module', 'lib/commonjs'])('react-native-paper-dates (%s)', (build) => {
  const { default: AmPmSwitcher } = jest.requireActual<{
    default: ComponentType<AmPmSwitcherProps>;
  }>(`react-native-paper-dates/${build}/Time/AmPmSwitcher`);

  it.each([
    ['a morning hour becomes the same hour after noon', 0, [[12]]],
    // The published build hands back 24 here.
    ['noon stays noon', 12, []],
  ])('"PM" pressed: %s', (_, hours, calls) => {
    const onChange = jest.fn();
    render(createElement(AmPmSwitcher, { hours, onChange, inputType: 'keyboard' }));
    fireEvent.press(screen.getByLabelText('PM'));
    expect(onChange.mock.calls).toEqual(calls);
  });
});
