// Outline icons of the bar items, drawn in the current colour.

interface IconProps {
  /**
   * Width and height in pixels; the drawings use a 24-unit box and scale with it.
   */
  size: number;
}

/**
 * Lines take the CSS colour of the surrounding button, so the bar recolours an icon without
 * passing a colour. The width is in drawing units: at size 27 a line is 1.8 × 27 / 24, about 2 px.
 * "as const" keeps values like "round" as literals, which the SVG props require.
 */
const stroke = {
  fill: 'none',
  stroke: 'currentColor',
  strokeWidth: 1.8,
  strokeLinecap: 'round',
  strokeLinejoin: 'round',
} as const;

/** A person with a magnifier (people search). */
export function PersonSearchIcon({ size }: IconProps) {
  // The shoulder line stops at x 12.2, short of the lens, which begins at 14.
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" {...stroke}>
      <circle cx="9" cy="7.5" r="3.5" />
      <path d="M2.5 20c0-3.6 2.9-6.5 6.5-6.5 1.2 0 2.3.3 3.2.9" />
      <circle cx="17" cy="16.5" r="3" />
      <path d="M19.2 18.7 21.5 21" />
    </svg>
  );
}

/** An outlined house. */
export function HomeIcon({ size }: IconProps) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" {...stroke}>
      <path d="M3.5 10.5 12 3.5l8.5 7" />
      <path d="M5.5 9v11h13V9" />
      <path d="M10 20v-5.5h4V20" />
    </svg>
  );
}

/** A globe with a magnifier (travel search). */
export function TravelExploreIcon({ size }: IconProps) {
  // The outer arc leaves the lower right open for the magnifier.
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" {...stroke}>
      <path d="M19.9 10.5A8.5 8.5 0 1 0 11 20.5" />
      <path d="M3 10.5h16.5" />
      <path d="M11 2.5c-2.3 2.4-3.4 5.1-3.4 8.5 0 3.3 1.1 6.4 3.4 9.5" />
      <path d="M11 2.5c2 2.1 3.1 4.5 3.4 7.2" />
      <circle cx="17.2" cy="16.8" r="2.8" />
      <path d="M19.3 18.9 21.5 21.1" />
    </svg>
  );
}

/** An outlined newspaper. */
export function NewspaperIcon({ size }: IconProps) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" {...stroke}>
      <path d="M4 4.5h13v15H6a2 2 0 0 1-2-2z" />
      <path d="M17 8.5h3v9a2 2 0 0 1-2 2h-1" />
      <path d="M7 8h7M7 11.5h7M7 15h4" />
    </svg>
  );
}
