import type { Theme } from '@mui/material/styles';
import type { SchemeRoles } from '../../../shared/theme/app_theme';

/**
 * A colour role as the theme serves it: a CSS variable when the theme runs on variables (so
 * light and dark follow the device), the plain value otherwise.
 */
export function role(theme: Theme, name: keyof SchemeRoles): string {
  return theme.vars?.palette.roles?.[name] ?? theme.palette.roles?.[name] ?? 'currentColor';
}

/** `color` at `percent` % opacity; works on CSS variables, unlike channel arithmetic. */
export function faded(color: string, percent: number): string {
  return `color-mix(in srgb, ${color} ${percent}%, transparent)`;
}

/** `color` mixed into `base`, opaque. */
export function tinted(color: string, percent: number, base: string): string {
  return `color-mix(in srgb, ${color} ${percent}%, ${base})`;
}
