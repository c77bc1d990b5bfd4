// Colours, font sizes and radii used across screens. Colours are CSS forms of
// the 0xAARRGGBB values the design names.

export const colors = {
  primary: '#9333EA',
  accent: '#EC4899',
  text: '#0F172A',
  background: '#F8FAFC',
  errorText: '#BE185D',
  online: '#4BD28F',
  white: '#FFFFFF',
  grey: '#94A3B8',
  greyLight: '#E2E8F0',
  greyDark: '#64748B',
  skeleton: '#E5E7EB',
  disabled: '#CBD5E1',
  /** The bottom bar, and the sign-in toasts that share its grey. */
  bar: '#F1F5F9',
  /** Border of outlined buttons. */
  borderGrey: '#475569',
  /** Ink ripple and hover: the primary purple at one tenth opacity. */
  ripple: '#9333EA1A',
} as const;

export const fontFamily = "'Inter', system-ui, sans-serif";

export const fontSizes = {
  xs: 12,
  sm: 14,
  md: 16,
  lg: 18,
  xl: 20,
  xxl: 24,
  title: 28,
} as const;

export const radii = {
  sm: 8,
  md: 12,
  lg: 16,
  xl: 24,
  pill: 999,
} as const;

export const spacing = {
  xs: 4,
  sm: 8,
  md: 12,
  lg: 16,
  xl: 24,
} as const;
