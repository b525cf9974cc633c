/*
 * Builds the app's MUI theme from two tables of Material 3 colours, the tone shades and the text
 * roles. createAppTheme passes each table through palette(), which maps some roles onto the slots
 * MUI's components read and keeps the whole table under roles for everything else. The module
 * declarations widen MUI's types to match, so they and the objects built here have to change
 * together.
 */
import { createTheme, type Theme } from '@mui/material/styles';
import { toneShades, type ToneName } from './status_tones';
import { textTheme, type RoleStyle, type TypeRole } from './text_theme';

/** Colours by Material 3 role. */
export interface SchemeRoles {
  primary: string;
  /**
   * Handed to MUI as contrastText, the colour of text over primary: #FFFFFF on #D73027 in the
   * light scheme.
   */
  onPrimary: string;
  /**
   * The container roles get no MUI slot in palette(), so components reach them through
   * palette.roles.
   */
  primaryContainer: string;
  onPrimaryContainer: string;
  secondary: string;
  onSecondary: string;
  secondaryContainer: string;
  onSecondaryContainer: string;
  tertiary: string;
  onTertiary: string;
  tertiaryContainer: string;
  onTertiaryContainer: string;
  error: string;
  onError: string;
  errorContainer: string;
  onErrorContainer: string;
  /**
   * Fills both the default and the paper background, so page and paper start from the same colour.
   */
  surface: string;
  onSurface: string;
  surfaceContainerHighest: string;
  /**
   * Doubles as MUI's secondary text colour.
   */
  onSurfaceVariant: string;
  outline: string;
  /**
   * Doubles as MUI's divider colour.
   */
  outlineVariant: string;
  shadow: string;
  scrim: string;
  inverseSurface: string;
  onInverseSurface: string;
  /**
   * The other scheme's primary: #FFB4AB in the light table and #D73027 in the dark one. A change
   * to either primary concerns both tables.
   */
  inversePrimary: string;
  /**
   * Holds the same value as primary in both tables.
   */
  surfaceTint: string;
}

/**
 * The SchemeRoles type makes a missing or misspelt role a compile error, so both tables always
 * cover the same roles.
 */
export const lightScheme: SchemeRoles = {
  primary: '#D73027',
  onPrimary: '#FFFFFF',
  primaryContainer: '#FFDAD6',
  onPrimaryContainer: '#410002',
  secondary: '#575757',
  onSecondary: '#FFFFFF',
  secondaryContainer: '#DDDDDD',
  onSecondaryContainer: '#141414',
  tertiary: '#7C5800',
  onTertiary: '#FFFFFF',
  tertiaryContainer: '#FCE16A',
  onTertiaryContainer: '#251A00',
  error: '#BA1A1A',
  onError: '#FFFFFF',
  errorContainer: '#FFDAD6',
  onErrorContainer: '#410002',
  surface: '#FFFBFF',
  onSurface: '#1C1B1F',
  surfaceContainerHighest: '#E6E1E5',
  onSurfaceVariant: '#49454F',
  outline: '#757575',
  outlineVariant: '#CAC4D0',
  shadow: '#000000',
  scrim: '#000000',
  inverseSurface: '#313033',
  onInverseSurface: '#F4EFF4',
  inversePrimary: '#FFB4AB',
  surfaceTint: '#D73027',
};

/**
 * The primary and error roles are identical here, both #FFB4AB with #690005 on them, so colour
 * alone does not tell an error from a primary element. In the light table the two main colours
 * differ, #D73027 against #BA1A1A.
 */
export const darkScheme: SchemeRoles = {
  primary: '#FFB4AB',
  onPrimary: '#690005',
  primaryContainer: '#93000A',
  onPrimaryContainer: '#FFDAD6',
  secondary: '#CCC2DC',
  onSecondary: '#332D41',
  secondaryContainer: '#4A4458',
  onSecondaryContainer: '#E8DEF8',
  tertiary: '#E7C547',
  onTertiary: '#3E2E00',
  tertiaryContainer: '#5B4300',
  onTertiaryContainer: '#FCE16A',
  error: '#FFB4AB',
  onError: '#690005',
  errorContainer: '#93000A',
  onErrorContainer: '#FFDAD6',
  surface: '#1C1B1F',
  onSurface: '#E6E1E5',
  surfaceContainerHighest: '#49454F',
  onSurfaceVariant: '#CAC4D0',
  outline: '#938F99',
  outlineVariant: '#49454F',
  shadow: '#000000',
  scrim: '#000000',
  inverseSurface: '#E6E1E5',
  onInverseSurface: '#313033',
  inversePrimary: '#D73027',
  surfaceTint: '#FFB4AB',
};

/* eslint-disable @typescript-eslint/no-empty-object-type -- augmentation extends MUI's interfaces */
declare module '@mui/material/styles' {
  interface Palette {
    /**
     * Required on the finished palette, since createAppTheme fills it for both schemes and readers
     * need no check for undefined.
     */
    roles: SchemeRoles;
    tertiary: Palette['primary'];
    tone: Record<ToneName, string>;
  }
  interface PaletteOptions {
    /**
     * Optional on the way in, so a palette given to createTheme elsewhere need not carry these
     * additions.
     */
    roles?: SchemeRoles;
    tertiary?: PaletteOptions['primary'];
    tone?: Record<ToneName, string>;
  }
  // The role names come from the text theme's table, so a role added there is typed here without a
  // further edit.
  interface TypographyVariants extends Record<TypeRole, RoleStyle> {}
  interface TypographyVariantsOptions extends Partial<Record<TypeRole, RoleStyle>> {}
  // The theme is built with CSS variables (below): its provider's options for them apply.
  interface CssThemeVariables {
    enabled: true;
  }
}

declare module '@mui/material/Typography' {
  // Lets Typography take a role such as bodyMedium as its variant. The variantMapping below
  // chooses the HTML element for each role, so a new role needs an entry there too.
  interface TypographyPropsVariantOverrides extends Record<TypeRole, true> {}
}
/* eslint-enable @typescript-eslint/no-empty-object-type */

function palette(roles: SchemeRoles, tone: Record<ToneName, string>) {
  // MUI derives the lighter and darker variants of primary, secondary and error from main, so
  // these need no values of their own.
  return {
    roles,
    tone,
    primary: { main: roles.primary, contrastText: roles.onPrimary },
    secondary: { main: roles.secondary, contrastText: roles.onSecondary },
    tertiary: { main: roles.tertiary, contrastText: roles.onTertiary },
    error: { main: roles.error, contrastText: roles.onError },
    background: { default: roles.surface, paper: roles.surface },
    text: { primary: roles.onSurface, secondary: roles.onSurfaceVariant },
    divider: roles.outlineVariant,
  };
}

/** Light and dark schemes; the device's setting picks one through CSS variables. */
export function createAppTheme(): Theme {
  // The media selector ties the dark scheme to the prefers-color-scheme query, so no class or
  // attribute switches it. MUI's built-in variants are aliases of the text roles: body1 is
  // bodyLarge, 1rem at weight 400, so components that use MUI's defaults follow the same scale.
  // Buttons are at least 48 px high, and the radius of 24, half of that, rounds their ends fully.
  // The medium switch's padding of 15 leaves a track of 64 - 30 = 34 by 44 - 30 = 14 px.
  return createTheme({
    cssVariables: { colorSchemeSelector: 'media' },
    colorSchemes: {
      light: { palette: palette(lightScheme, toneShades('light')) },
      dark: { palette: palette(darkScheme, toneShades('dark')) },
    },
    shape: { borderRadius: 12 },
    typography: {
      fontFamily:
        'system-ui, -apple-system, "Segoe UI", Roboto, "Helvetica Neue", Arial, sans-serif',
      ...textTheme,
      h1: textTheme.displayLarge,
      h2: textTheme.displayMedium,
      h3: textTheme.displaySmall,
      h4: textTheme.headlineLarge,
      h5: textTheme.headlineMedium,
      h6: textTheme.headlineSmall,
      subtitle1: textTheme.titleMedium,
      subtitle2: textTheme.titleSmall,
      body1: textTheme.bodyLarge,
      body2: textTheme.bodyMedium,
      caption: textTheme.bodySmall,
      button: { ...textTheme.labelLarge, textTransform: 'none' },
      overline: textTheme.labelSmall,
    },
    components: {
      MuiTypography: {
        defaultProps: {
          variantMapping: {
            displayLarge: 'h1',
            displayMedium: 'h2',
            displaySmall: 'h2',
            headlineLarge: 'h2',
            headlineMedium: 'h2',
            headlineSmall: 'h2',
            titleLarge: 'h3',
            titleMedium: 'h3',
            titleSmall: 'h3',
            bodyLarge: 'p',
            bodyMedium: 'p',
            bodySmall: 'p',
            labelLarge: 'span',
            labelMedium: 'span',
            labelSmall: 'span',
          },
        },
      },
      MuiButtonBase: { defaultProps: { disableRipple: false } },
      MuiButton: { styleOverrides: { root: { minHeight: 48, borderRadius: 24 } } },
      MuiIconButton: { styleOverrides: { root: { minWidth: 48, minHeight: 48 } } },
      // The thumb's button 44 px square (the track as drawn before), the input across the
      // track: a finger finds it.
      MuiSwitch: {
        styleOverrides: {
          root: {
            '&.MuiSwitch-sizeMedium': {
              width: 64,
              height: 44,
              padding: 15,
              '& .MuiSwitch-switchBase': { padding: 12 },
            },
          },
        },
      },
    },
  });
}
