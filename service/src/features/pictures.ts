/*
 * Computes pictures pixel by pixel and encodes them as PNG. A style's colours are parsed once,
 * then for each pixel the gradient gives the ground colour and the motif's cover says how far to
 * blend it towards the accent or white. Nothing is random: the same style, size and seed give the
 * same pixels.
 */
import { encodePng, type Rgb } from './png.ts';

// Small pictures drawn in code: the greeting templates' cards and the demo's photos, avatars
// and stories. Each is a two-colour gradient with one motif on it.

export type Motif = 'heart' | 'sun' | 'moon' | 'star' | 'bubbles' | 'hills' | 'none';

export interface PictureStyle {
  from: string;
  to: string;
  motif: Motif;
  /** The motif's colour; white when absent. */
  accent?: string;
}

/**
 * Keys are the style names templatePicture looks up; one not listed here gets FALLBACK_STYLE.
 */
export const TEMPLATE_STYLES: Record<string, PictureStyle> = {
  sunrise: { from: '#FDBA74', to: '#F472B6', motif: 'sun', accent: '#FEF3C7' },
  night: { from: '#1E3A8A', to: '#7C3AED', motif: 'moon', accent: '#FDE68A' },
  'heart-rose': { from: '#EC4899', to: '#F9A8D4', motif: 'heart' },
  'heart-sky': { from: '#38BDF8', to: '#A78BFA', motif: 'heart' },
  'heart-red': { from: '#DC2626', to: '#F472B6', motif: 'heart', accent: '#FFE4E6' },
  'stars-gold': { from: '#B45309', to: '#FBBF24', motif: 'star', accent: '#FFFBEB' },
  bubbles: { from: '#F472B6', to: '#FB923C', motif: 'bubbles' },
  'star-violet': { from: '#6D28D9', to: '#EC4899', motif: 'star', accent: '#FDE68A' },
  'heart-lavender': { from: '#A78BFA', to: '#F5D0FE', motif: 'heart' },
  'bubbles-mint': { from: '#10B981', to: '#A7F3D0', motif: 'bubbles' },
};

const WHITE: Rgb = [255, 255, 255];

const FALLBACK_STYLE: PictureStyle = { from: '#EC4899', to: '#F472B6', motif: 'heart' };

/**
 * Expects six hex digits, with or without the "#": "#FDBA74" becomes 253, 186, 116.
 */
function rgb(hex: string): Rgb {
  const n = Number.parseInt(hex.replace('#', ''), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

/**
 * Blends from a (t = 0) to b (t = 1); t is clamped, so channels stay between those of the two
 * colours.
 */
function mix(a: Rgb, b: Rgb, t: number): Rgb {
  const k = Math.min(1, Math.max(0, t));
  return [
    Math.round(a[0] + (b[0] - a[0]) * k),
    Math.round(a[1] + (b[1] - a[1]) * k),
    Math.round(a[2] + (b[2] - a[2]) * k),
  ];
}

/**
 * Even-odd test: counts the edges crossed by a ray going right from the point, and an odd count
 * means inside.
 */
function insidePolygon(px: number, py: number, points: [number, number][]): boolean {
  let inside = false;
  // j trails i by one and starts at the last point, which closes the polygon.
  for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
    const [xi, yi] = points[i]!;
    const [xj, yj] = points[j]!;
    // The first condition also rules out horizontal edges, so the division never has a zero
    // divisor.
    if (yi > py !== yj > py && px < ((xj - xi) * (py - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}

/**
 * Ten corners, 36 degrees apart, alternate between the outer radius and 45% of it, starting with a
 * tip straight up because y grows downwards.
 */
function starPoints(cx: number, cy: number, outer: number): [number, number][] {
  const points: [number, number][] = [];
  for (let i = 0; i < 10; i++) {
    const r = i % 2 ? outer * 0.45 : outer;
    const angle = -Math.PI / 2 + (i * Math.PI) / 5;
    points.push([cx + r * Math.cos(angle), cy + r * Math.sin(angle)]);
  }
  return points;
}

/**
 * How much of the motif covers a point, for a canvas of w by h: 0 (none) to 1 (full) in the
 * accent colour; a negative cover is a light spot, mixed with white instead.
 */
function motifCover(motif: Motif, x: number, y: number, w: number, h: number, seed: number) {
  const size = Math.min(w, h);
  const [cx, cy] = [w / 2, h / 2];
  switch (motif) {
    case 'heart': {
      const s = size * 0.3;
      const u = (x - cx) / s;
      // Flipped because y grows downwards while the heart curve has its lobes at the top; the 0.15
      // moves the shape slightly down.
      const v = -(y - cy) / s + 0.15;
      const f = (u * u + v * v - 1) ** 3 - u * u * v ** 3;
      return f <= 0 ? 1 : 0;
    }
    case 'sun': {
      const d = Math.hypot(x - cx, y - cy * 1.1);
      const r = size * 0.22;
      if (d <= r) return 1;
      // The cosine of twelve times the angle peaks twelve times per turn, which makes twelve rays.
      const ray = Math.cos(Math.atan2(y - cy * 1.1, x - cx) * 12) > 0.6;
      return ray && d < r * 1.6 ? 0.6 : d < r * 1.25 ? 0.35 : 0;
    }
    case 'moon': {
      const r = size * 0.28;
      const inMoon = Math.hypot(x - cx, y - cy) <= r;
      // A second circle, shifted up and right, cuts the disc into a crescent.
      const bite = Math.hypot(x - cx - r * 0.45, y - cy + r * 0.25) <= r * 0.85;
      if (inMoon && !bite) return 1;
      // A few stars around the moon.
      const sx = Math.floor(x / (w / 8));
      const sy = Math.floor(y / (h / 6));
      // Picks cells of an 8 by 6 grid: with seed 1, column 2 of row 0 gives 62 + 0 + 1 = 63,
      // divisible by 7, so it gets a dot in its top left corner.
      const pick = (sx * 31 + sy * 17 + seed) % 7 === 0;
      return pick && x % (w / 8) < 3 && y % (h / 6) < 3 ? 1 : 0;
    }
    case 'star':
      return insidePolygon(x, y, starPoints(cx, cy + size * 0.03, size * 0.36)) ? 1 : 0;
    case 'bubbles': {
      // Where bubbles overlap, the lowest index wins. With seed 1 on 480 by 320, bubble 0 is
      // centred near (64, 104) with radius 27.2.
      for (let i = 0; i < 9; i++) {
        const bx = (((i * 73 + seed * 13) % 97) / 97) * w;
        const by = (((i * 41 + seed * 29) % 89) / 89) * h;
        const br = size * (0.06 + ((i * 7 + seed) % 5) * 0.025);
        if (Math.hypot(x - bx, y - by) <= br) return 0.55 + (i % 3) * 0.15;
      }
      return 0;
    }
    case 'hills': {
      const t = x / w;
      const far = h * (0.58 + 0.08 * Math.sin(t * 5 + seed));
      const near = h * (0.72 + 0.06 * Math.sin(t * 9 + seed * 2 + 1));
      // The near hill is tested first so that it hides the far one, and both hide the sun.
      if (y > near) return 1;
      if (y > far) return 0.55;
      const sun = Math.hypot(x - w * (0.25 + (seed % 5) * 0.12), y - h * 0.3) <= size * 0.1;
      return sun ? -0.85 : 0;
    }
    case 'none':
      return 0;
  }
}

/** A PNG of the style, `width` by `height`; `seed` varies the scattered motifs. */
export function paintPicture(style: PictureStyle, width: number, height: number, seed = 1) {
  const from = rgb(style.from);
  const to = rgb(style.to);
  const accent = rgb(style.accent ?? '#FFFFFF');
  return encodePng(width, height, (x, y) => {
    const ground = mix(from, to, (x / width + y / height) / 2);
    const cover = motifCover(style.motif, x, y, width, height, seed);
    if (cover < 0) return mix(ground, WHITE, -cover);
    // Even full cover keeps a tenth of the gradient, so the motif is tinted by its ground.
    return cover ? mix(ground, accent, cover * 0.9) : ground;
  });
}

export function templatePicture(style: string): Buffer {
  return paintPicture(TEMPLATE_STYLES[style] ?? FALLBACK_STYLE, 480, 320);
}
