/** The app's colours, written once; everything else names them. */
export const navy = '#17324D';
export const navyLight = '#244A6F';
export const teal = '#2D8C88';
export const tealDark = '#1E5E5B';
export const tealMist = '#E0F3F0';
export const ink = '#1E293B';
export const slate = '#64748B';
export const line = '#E2E8F0';
export const fieldFill = '#F8FAFC';
export const pageBackground = '#F4F8F7';
export const danger = '#DC2626';
export const dangerLight = '#FEE2E2';
export const warning = '#D97706';
export const warningLight = '#FEF3C7';
export const success = '#059669';
export const successLight = '#D1FAE5';
export const info = '#0284C7';
export const infoLight = '#E0F2FE';
export const white = '#FFFFFF';

/** A palette colour at the given opacity (0 to 1), as #RRGGBBAA. */
export function withOpacity(colour: string, opacity: number): string {
  const alpha = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
  return colour.slice(0, 7) + alpha.toString(16).padStart(2, '0').toUpperCase();
}

/** Widest content of a workspace screen. */
export const CONTENT_MAX_WIDTH = 760;
