// Each face from its own module: the package root requires all eighteen faces, and every
// one of them would be exported (and precached) with the web build.
import { Inter_400Regular } from '@expo-google-fonts/inter/400Regular';
import { Inter_500Medium } from '@expo-google-fonts/inter/500Medium';
import { Inter_600SemiBold } from '@expo-google-fonts/inter/600SemiBold';
import { Inter_700Bold } from '@expo-google-fonts/inter/700Bold';
import { useFonts } from 'expo-font';
import { Platform } from 'react-native';

import { useSettled } from '../../utils/useSettled';

export type InterWeight = '400' | '500' | '600' | '700';

/** The four Inter faces that ship inside the app, keyed by the family names we register. */
export const interFontFiles = {
  Inter_400Regular,
  Inter_500Medium,
  Inter_600SemiBold,
  Inter_700Bold,
};

const FAMILY: Record<InterWeight, keyof typeof interFontFiles> = {
  '400': 'Inter_400Regular',
  '500': 'Inter_500Medium',
  '600': 'Inter_600SemiBold',
  '700': 'Inter_700Bold',
};

/**
 * Every weight is its own font family on the phones, so a style names the family of the
 * weight as well as the weight itself.
 */
export function interFont(weight: InterWeight = '400'): {
  fontFamily: string;
  fontWeight: InterWeight;
} {
  return { fontFamily: FAMILY[weight], fontWeight: weight };
}

const NO_SYNTHETIC_BOLD_ID = 'rillmark-no-synthetic-bold';

/**
 * On the web each Inter face is registered as a family of its own at normal weight, so a
 * style asking for 600 or 700 would make the browser thicken an already bold face. The
 * faces carry their weight themselves; the browser may only slant, never embolden.
 */
export function preventSyntheticBold(): void {
  if (Platform.OS !== 'web' || typeof document === 'undefined') return;
  if (document.getElementById(NO_SYNTHETIC_BOLD_ID)) return;
  const style = document.createElement('style');
  style.id = NO_SYNTHETIC_BOLD_ID;
  style.textContent = '* { font-synthesis: style; }';
  document.head.appendChild(style);
}

preventSyntheticBold();

// A face the page declared is "loaded" to the font loader at once, whether its file has come
// or not; the document's own font set knows. The icon font ('material', as the icon set
// registers it) too, so the first screen's icons are not drawn blank and then filled in.
const FACE_QUERIES = [...Object.keys(interFontFiles), 'material'].map(
  (family) => `16px ${JSON.stringify(family)}`,
);

function documentFonts(): FontFaceSet | null {
  return Platform.OS === 'web' && typeof document !== 'undefined' && document.fonts
    ? document.fonts
    : null;
}

// Once the faces are loaded or given up on, they stay so: the web app asks before it mounts and
// again as it draws, and the font set need not be asked twice.
let facesSettled = false;

function facesLoadedNow(): boolean {
  const fonts = documentFonts();
  if (!fonts || facesSettled) return true;
  try {
    facesSettled = FACE_QUERIES.every((query) => fonts.check(query));
  } catch {
    facesSettled = true;
  }
  return facesSettled;
}

/** Settles once the faces are loaded or given up on (drawn in the fallback then). */
export function typefacesLoaded(): Promise<void> {
  const fonts = documentFonts();
  if (!fonts || facesLoadedNow()) return Promise.resolve();
  const settled = () => {
    facesSettled = true;
  };
  return Promise.all(FACE_QUERIES.map((query) => fonts.load(query))).then(settled, settled);
}

/**
 * Whether the text can be drawn in Inter: the four faces (and the icons) loaded, or given up on
 * (drawn in the fallback then, as when a file cannot be had). On the web the exported page declares the
 * faces and fetches them beside the app's code, so this is usually true long before the store
 * has been read.
 */
export function useTypefaceReady(): boolean {
  const [fontsLoaded, fontError] = useFonts(interFontFiles);
  const facesLoaded = useSettled(typefacesLoaded, facesLoadedNow);
  return (fontsLoaded || fontError !== null) && facesLoaded;
}
