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
