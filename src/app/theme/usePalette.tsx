import { createContext, useContext } from 'react';
import { StyleSheet } from 'react-native';

import { defaultPalette, oncePerPalette, type Palette } from './palette';

const PaletteContext = createContext<Readonly<Palette>>(defaultPalette);

/** Gives the palette in use to everything beneath it; the root chooses it. */
export const PaletteProvider = PaletteContext.Provider;

/** The palette in use: the app's own, or the one with more contrast when the system asks. */
export function usePalette(): Readonly<Palette> {
  return useContext(PaletteContext);
}

/**
 * A style sheet that names palette colours, as a hook. Each palette's sheet is made once, the
 * first time it is used, so a long list's rows only look it up.
 */
export function themedStyles<T extends StyleSheet.NamedStyles<T>>(
  make: (palette: Readonly<Palette>) => T,
): () => T {
  const sheetFor = oncePerPalette((palette) => StyleSheet.create(make(palette)));
  return function useThemedStyles(): T {
    return sheetFor(usePalette());
  };
}

const nameOfDefault = new Map<string, keyof Palette>(
  (Object.keys(defaultPalette) as (keyof Palette)[]).map((name) => [
    defaultPalette[name].toUpperCase(),
    name,
  ]),
);

/**
 * A colour handed over as data (a dialog's confirm button, a message bar's tone), written in
 * the app's own palette, as the palette in use draws it; any other colour as it is.
 */
export function recolour(palette: Readonly<Palette>, colour: string): string {
  const name = nameOfDefault.get(colour.toUpperCase());
  return name === undefined ? colour : palette[name];
}
