// The app's colours: a Material 3 light scheme from the store's seed colour, written as CSS custom properties
// on Ionic's variables plus our own container/surface/outline ones. Runs at build time only (see
// vite-plugin-theme.ts), so the colour library never reaches the phone.
import {
  Hct,
  MaterialDynamicColors,
  SchemeTonalSpot,
  type DynamicColor,
} from '@material/material-color-utilities';

export const seedColor = 0xffc2255c;

export type Rgb = readonly [number, number, number];

function rgbOf(argb: number): Rgb {
  return [(argb >> 16) & 0xff, (argb >> 8) & 0xff, argb & 0xff];
}

function hex([r, g, b]: Rgb): string {
  return '#' + [r, g, b].map((c) => c.toString(16).padStart(2, '0')).join('');
}

/** Ionic's own shade (12 % towards black) and tint (10 % towards white). */
function mix([r, g, b]: Rgb, [r2, g2, b2]: Rgb, weight: number): Rgb {
  const m = (a: number, z: number) => Math.round(a + (z - a) * weight);
  return [m(r, r2), m(g, g2), m(b, b2)];
}

export interface ThemeColors {
  readonly [name: string]: string;
}

/** The scheme's roles by name, as hex texts. */
export function schemeColors(seed: number = seedColor): ThemeColors {
  const scheme = new SchemeTonalSpot(Hct.fromInt(seed), false, 0);
  const roles: Record<string, DynamicColor> = {
    primary: MaterialDynamicColors.primary,
    onPrimary: MaterialDynamicColors.onPrimary,
    primaryContainer: MaterialDynamicColors.primaryContainer,
    onPrimaryContainer: MaterialDynamicColors.onPrimaryContainer,
    secondary: MaterialDynamicColors.secondary,
    onSecondary: MaterialDynamicColors.onSecondary,
    secondaryContainer: MaterialDynamicColors.secondaryContainer,
    onSecondaryContainer: MaterialDynamicColors.onSecondaryContainer,
    tertiary: MaterialDynamicColors.tertiary,
    onTertiary: MaterialDynamicColors.onTertiary,
    error: MaterialDynamicColors.error,
    onError: MaterialDynamicColors.onError,
    errorContainer: MaterialDynamicColors.errorContainer,
    onErrorContainer: MaterialDynamicColors.onErrorContainer,
    surface: MaterialDynamicColors.surface,
    onSurface: MaterialDynamicColors.onSurface,
    onSurfaceVariant: MaterialDynamicColors.onSurfaceVariant,
    surfaceContainerLow: MaterialDynamicColors.surfaceContainerLow,
    surfaceContainer: MaterialDynamicColors.surfaceContainer,
    surfaceContainerHigh: MaterialDynamicColors.surfaceContainerHigh,
    surfaceContainerHighest: MaterialDynamicColors.surfaceContainerHighest,
    inverseSurface: MaterialDynamicColors.inverseSurface,
    inverseOnSurface: MaterialDynamicColors.inverseOnSurface,
    inversePrimary: MaterialDynamicColors.inversePrimary,
    outline: MaterialDynamicColors.outline,
    outlineVariant: MaterialDynamicColors.outlineVariant,
  };
  return Object.fromEntries(
    Object.entries(roles).map(([name, role]) => [name, hex(rgbOf(role.getArgb(scheme)))]),
  );
}

/**
 * The colour the browser and the phone paint around the page (status bar, task switcher): the toolbars'
 * background, so the bar above the app continues it.
 */
export function browserThemeColor(seed: number = seedColor): string {
  return schemeColors(seed).surface!;
}

function rgbText(hexText: string): string {
  const n = Number.parseInt(hexText.slice(1), 16);
  return rgbOf(n).join(', ');
}

function ionicColor(name: string, base: string, contrast: string): string[] {
  const rgb = rgbOf(Number.parseInt(base.slice(1), 16));
  return [
    `--ion-color-${name}: ${base};`,
    `--ion-color-${name}-rgb: ${rgbText(base)};`,
    `--ion-color-${name}-contrast: ${contrast};`,
    `--ion-color-${name}-contrast-rgb: ${rgbText(contrast)};`,
    `--ion-color-${name}-shade: ${hex(mix(rgb, [0, 0, 0], 0.12))};`,
    `--ion-color-${name}-tint: ${hex(mix(rgb, [255, 255, 255], 0.1))};`,
  ];
}

function luminance([r, g, b]: Rgb): number {
  const linear = (c: number) => {
    const v = c / 255;
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

/** WCAG's contrast ratio of two colours. */
export function contrastRatio(a: Rgb, b: Rgb): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

/** Text must read at this ratio on every surface a step colour is drawn on. */
const textContrast = 4.5;

/**
 * Ionic's background/text steps: the text colour blended into the surface in 50ths. Ionic draws secondary
 * text (a dialog's message, an unselected segment, notes) in the far text steps, which would fade below
 * readable contrast; each text step stops where it would still read on the darkest surface it can sit on.
 */
function steps(surface: string, text: string, darkestSurface: string): string[] {
  const s = rgbOf(Number.parseInt(surface.slice(1), 16));
  const t = rgbOf(Number.parseInt(text.slice(1), 16));
  const floor = rgbOf(Number.parseInt(darkestSurface.slice(1), 16));
  const readable = (weight: number): Rgb => {
    let w = weight;
    while (w > 0 && contrastRatio(mix(t, s, w), floor) < textContrast) w -= 0.01;
    return mix(t, s, Math.max(w, 0));
  };
  const lines: string[] = [];
  for (let step = 50; step <= 950; step += 50) {
    lines.push(`--ion-background-color-step-${step}: ${hex(mix(s, t, step / 1000))};`);
    lines.push(`--ion-text-color-step-${step}: ${hex(readable(step / 1000))};`);
  }
  return lines;
}

/** The whole stylesheet: one `:root` block, light only. */
export function themeCss(seed: number = seedColor): string {
  const c = schemeColors(seed);
  const get = (name: string): string => {
    const value = c[name];
    if (value === undefined) throw new Error(`no colour role ${name}`);
    return value;
  };
  const lines = [
    ...ionicColor('primary', get('primary'), get('onPrimary')),
    ...ionicColor('secondary', get('secondary'), get('onSecondary')),
    ...ionicColor('tertiary', get('tertiary'), get('onTertiary')),
    ...ionicColor('danger', get('error'), get('onError')),
    ...ionicColor('light', get('surfaceContainerHighest'), get('onSurface')),
    ...ionicColor('medium', get('outline'), get('surface')),
    ...ionicColor('dark', get('onSurface'), get('surface')),
    `--ion-background-color: ${get('surface')};`,
    `--ion-background-color-rgb: ${rgbText(get('surface'))};`,
    `--ion-text-color: ${get('onSurface')};`,
    `--ion-text-color-rgb: ${rgbText(get('onSurface'))};`,
    ...steps(get('surface'), get('onSurface'), get('surfaceContainerHighest')),
    `--ion-toolbar-background: ${browserThemeColor(seed)};`,
    `--ion-toolbar-color: ${get('onSurface')};`,
    `--ion-tab-bar-background: ${get('surfaceContainer')};`,
    `--ion-tab-bar-color: ${get('onSurfaceVariant')};`,
    `--ion-tab-bar-color-selected: ${get('onSecondaryContainer')};`,
    `--ion-item-background: ${get('surface')};`,
    `--ion-card-background: ${get('surfaceContainerLow')};`,
    `--ion-border-color: ${get('outlineVariant')};`,
    `--ion-placeholder-color: ${get('onSurfaceVariant')};`,
    `--ulvia-primary-container: ${get('primaryContainer')};`,
    `--ulvia-on-primary-container: ${get('onPrimaryContainer')};`,
    `--ulvia-secondary-container: ${get('secondaryContainer')};`,
    `--ulvia-on-secondary-container: ${get('onSecondaryContainer')};`,
    `--ulvia-error-container: ${get('errorContainer')};`,
    `--ulvia-on-error-container: ${get('onErrorContainer')};`,
    `--ulvia-surface-container: ${get('surfaceContainer')};`,
    `--ulvia-surface-container-high: ${get('surfaceContainerHigh')};`,
    `--ulvia-surface-container-highest: ${get('surfaceContainerHighest')};`,
    `--ulvia-on-surface-variant: ${get('onSurfaceVariant')};`,
    `--ulvia-inverse-surface: ${get('inverseSurface')};`,
    `--ulvia-inverse-on-surface: ${get('inverseOnSurface')};`,
    `--ulvia-inverse-primary: ${get('inversePrimary')};`,
    `--ulvia-outline: ${get('outline')};`,
    `--ulvia-outline-variant: ${get('outlineVariant')};`,
  ];
  return `:root {\n${lines.map((l) => '  ' + l).join('\n')}\n}\n`;
}
