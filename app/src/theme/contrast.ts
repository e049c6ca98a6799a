/** The relative luminance of a `#RRGGBB` colour (WCAG 2). */
export function luminance(hex: string): number {
  const value = parseInt(hex.replace('#', ''), 16);
  const channel = (shift: number) => {
    const c = ((value >> shift) & 0xff) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(16) + 0.7152 * channel(8) + 0.0722 * channel(0);
}

/** The contrast ratio of two `#RRGGBB` colours, from 1 to 21. */
export function contrastRatio(a: string, b: string): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

/**
 * The `#RRGGBB` colour seen where `colour` (`#RRGGBB`, or `#RRGGBBAA` with its opacity) lies over
 * the opaque `ground`.
 */
export function seenOver(colour: string, ground: string): string {
  const alpha = colour.length === 9 ? parseInt(colour.slice(7, 9), 16) / 255 : 1;
  const [top, under] = [colour, ground].map((hex) => parseInt(hex.slice(1, 7), 16)) as [
    number,
    number,
  ];
  const channel = (shift: number) => {
    const value = Math.round(
      ((top >> shift) & 0xff) * alpha + ((under >> shift) & 0xff) * (1 - alpha),
    );
    return value.toString(16).padStart(2, '0').toUpperCase();
  };
  return `#${channel(16)}${channel(8)}${channel(0)}`;
}
