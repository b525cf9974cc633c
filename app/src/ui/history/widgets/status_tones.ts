import type { Theme } from '@mui/material/styles';
import { alpha } from '@mui/material/styles';

/**
 * A colour drawn as text on a light tint of itself. The base colours themselves are too pale
 * for text on a tint, so the text takes a deeper tone of each (a lighter one in the dark theme).
 */
export interface Tone {
  base: string;
  light: string;
  dark: string;
}

export const tones = {
  orange: { base: '#FF9800', light: '#9A5700', dark: '#FFB74D' },
  green: { base: '#4CAF50', light: '#2E7D32', dark: '#81C784' },
  grey: { base: '#9E9E9E', light: '#616161', dark: '#BDBDBD' },
  blue: { base: '#2196F3', light: '#1565C0', dark: '#64B5F6' },
} as const satisfies Record<string, Tone>;

/** Text and icon in the tone, on its tint. */
export function tinted(tone: Tone, theme: Theme): object {
  return {
    color: tone.light,
    bgcolor: alpha(tone.base, 0.12),
    ...theme.applyStyles('dark', { color: tone.dark, bgcolor: alpha(tone.base, 0.18) }),
  };
}
