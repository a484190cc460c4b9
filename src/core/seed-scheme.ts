/**
 * The Material 3 schemes of the seed colour, computed by the colour library: tonal spot,
 * contrast level 1.0 in high contrast and 0 otherwise. The app reads their roles from
 * seed-roles.ts, written from these by `node scripts/seed-roles.mjs`, so the library is
 * not part of the app's start-up script.
 */
import { DynamicScheme, Hct, SchemeTonalSpot } from '@material/material-color-utilities';
import { SEED_COLOR, argbToCss } from './theme';
import type { M3Roles, SchemeName } from './scheme-types';

/** Each scheme's brightness and contrast, in the order seed-roles.ts lists them. */
export const SCHEMES: readonly { name: SchemeName; isDark: boolean; highContrast: boolean }[] = [
  { name: 'light', isDark: false, highContrast: false },
  { name: 'dark', isDark: true, highContrast: false },
  { name: 'lightHighContrast', isDark: false, highContrast: true },
  { name: 'darkHighContrast', isDark: true, highContrast: true },
];

/** The scheme of the seed for a brightness; contrast 1.0 with high contrast, else 0. */
export function colorScheme(isDark: boolean, highContrast: boolean): DynamicScheme {
  return new SchemeTonalSpot(Hct.fromInt(SEED_COLOR), isDark, highContrast ? 1.0 : 0.0);
}

export function m3Roles(scheme: DynamicScheme): M3Roles {
  const c = argbToCss;
  return {
    primary: c(scheme.primary),
    onPrimary: c(scheme.onPrimary),
    primaryContainer: c(scheme.primaryContainer),
    onPrimaryContainer: c(scheme.onPrimaryContainer),
    inversePrimary: c(scheme.inversePrimary),
    secondary: c(scheme.secondary),
    onSecondary: c(scheme.onSecondary),
    secondaryContainer: c(scheme.secondaryContainer),
    onSecondaryContainer: c(scheme.onSecondaryContainer),
    tertiary: c(scheme.tertiary),
    onTertiary: c(scheme.onTertiary),
    tertiaryContainer: c(scheme.tertiaryContainer),
    onTertiaryContainer: c(scheme.onTertiaryContainer),
    error: c(scheme.error),
    onError: c(scheme.onError),
    errorContainer: c(scheme.errorContainer),
    onErrorContainer: c(scheme.onErrorContainer),
    surface: c(scheme.surface),
    onSurface: c(scheme.onSurface),
    surfaceVariant: c(scheme.surfaceVariant),
    onSurfaceVariant: c(scheme.onSurfaceVariant),
    surfaceDim: c(scheme.surfaceDim),
    surfaceBright: c(scheme.surfaceBright),
    surfaceContainerLowest: c(scheme.surfaceContainerLowest),
    surfaceContainerLow: c(scheme.surfaceContainerLow),
    surfaceContainer: c(scheme.surfaceContainer),
    surfaceContainerHigh: c(scheme.surfaceContainerHigh),
    surfaceContainerHighest: c(scheme.surfaceContainerHighest),
    inverseSurface: c(scheme.inverseSurface),
    onInverseSurface: c(scheme.inverseOnSurface),
    outline: c(scheme.outline),
    outlineVariant: c(scheme.outlineVariant),
    shadow: c(scheme.shadow),
    scrim: c(scheme.scrim),
  };
}

/** The text of seed-roles.ts: every scheme's roles. */
export function seedRolesSource(): string {
  const lines = [
    '// Written by `node scripts/seed-roles.mjs` from src/core/seed-scheme.ts; do not edit by hand.',
    "import type { M3Roles, SchemeName } from './scheme-types';",
    '',
    "/** The Material 3 roles of the seed's schemes, as CSS colours. */",
    'export const SEED_ROLES: Record<SchemeName, M3Roles> = {',
  ];
  for (const s of SCHEMES) {
    lines.push(`  ${s.name}: {`);
    for (const [role, css] of Object.entries(m3Roles(colorScheme(s.isDark, s.highContrast)))) lines.push(`    ${role}: '${css}',`);
    lines.push('  },');
  }
  lines.push('};', '');
  return lines.join('\n');
}
