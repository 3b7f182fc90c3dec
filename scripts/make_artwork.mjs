// Draws the app's artwork (brand logo and app icon) and writes the PNGs into assets/images/,
// and the install icons of the web app manifest into public/icons/.
// Shapes are tested per sample point; 4 x 4 samples per pixel give the anti-aliased edges.
// Run: node scripts/make_artwork.mjs
import { writeFileSync } from 'node:fs';
import { encode } from 'fast-png';

const BRAND = 0xff075985;
const BRAND_MID = 0xff2a84b4;
const BRAND_LIGHT = 0xff459ccb;
const WHITE = 0xffffffff;
const SAMPLES = 4;

/** A capsule: every point within `radius` of the segment (x1, y1)-(x2, y2). */
function capsule(x1, y1, x2, y2, radius) {
  const dx = x2 - x1;
  const dy = y2 - y1;
  const lengthSquared = dx * dx + dy * dy;
  return (x, y) => {
    const t = Math.max(0, Math.min(1, ((x - x1) * dx + (y - y1) * dy) / lengthSquared));
    const ex = x - (x1 + t * dx);
    const ey = y - (y1 + t * dy);
    return ex * ex + ey * ey <= radius * radius;
  };
}

function ring(cx, cy, outer, inner) {
  return (x, y) => {
    const d = (x - cx) ** 2 + (y - cy) ** 2;
    return d <= outer * outer && d >= inner * inner;
  };
}

function roundedRect(left, top, right, bottom, radius) {
  return (x, y) => {
    if (x < left || x > right || y < top || y > bottom) return false;
    const cx = Math.max(left + radius, Math.min(right - radius, x));
    const cy = Math.max(top + radius, Math.min(bottom - radius, y));
    return (x - cx) ** 2 + (y - cy) ** 2 <= radius * radius;
  };
}

/** Even-odd polygon test. */
function polygon(points) {
  return (x, y) => {
    let inside = false;
    for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
      const [xi, yi] = points[i];
      const [xj, yj] = points[j];
      if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
    }
    return inside;
  };
}

const both = (a, b) => (x, y) => a(x, y) && b(x, y);
const either = (a, b) => (x, y) => a(x, y) || b(x, y);

/** Paints `layers` (later ones on top) into RGBA bytes with a transparent background. */
function paint(width, height, layers) {
  const data = new Uint8Array(width * height * 4);
  const step = 1 / SAMPLES;
  for (let py = 0; py < height; py++) {
    for (let px = 0; px < width; px++) {
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (let sy = 0; sy < SAMPLES; sy++) {
        for (let sx = 0; sx < SAMPLES; sx++) {
          const x = px + (sx + 0.5) * step;
          const y = py + (sy + 0.5) * step;
          for (let i = layers.length - 1; i >= 0; i--) {
            const { color, shape } = layers[i];
            if (!shape(x, y)) continue;
            r += (color >>> 16) & 0xff;
            g += (color >>> 8) & 0xff;
            b += color & 0xff;
            a += 1;
            break;
          }
        }
      }
      const at = (py * width + px) * 4;
      if (a === 0) continue;
      // Every layer is opaque, so the covered samples share out the colour.
      data[at] = Math.round(r / a);
      data[at + 1] = Math.round(g / a);
      data[at + 2] = Math.round(b / a);
      data[at + 3] = Math.round((255 * a) / (SAMPLES * SAMPLES));
    }
  }
  return data;
}

function write(name, width, height, layers, folder = 'assets/images') {
  const png = encode({ width, height, data: paint(width, height, layers), channels: 4, depth: 8 });
  const target = new URL(`../${folder}/${name}`, import.meta.url);
  writeFileSync(target, png);
  console.log(`${name}: ${width} x ${height}, ${png.length} bytes`);
}

// Brand logo: a "Q" monogram and three receding bars, as on a ticket.
write('qorvel.png', 600, 200, [
  { color: BRAND, shape: either(ring(100, 100, 78, 52), capsule(124, 124, 174, 174, 13)) },
  { color: BRAND, shape: capsule(224, 58, 556, 58, 14) },
  { color: BRAND_MID, shape: capsule(224, 100, 496, 100, 14) },
  { color: BRAND_LIGHT, shape: capsule(224, 142, 426, 142, 14) },
]);

// App icon: a white receipt with a torn edge on a brand-blue rounded square.
const receiptLeft = 148;
const receiptRight = 364;
const teeth = 6;
const toothWidth = (receiptRight - receiptLeft) / teeth;
const tornEdge = [];
for (let k = 0; k <= teeth * 2; k++) {
  tornEdge.push([receiptRight - (k * toothWidth) / 2, k % 2 === 0 ? 396 : 420]);
}
const receipt = both(
  roundedRect(receiptLeft, 92, receiptRight, 440, 20),
  polygon([[receiptLeft, 92], [receiptRight, 92], ...tornEdge]),
);
const icon = [
  { color: BRAND, shape: roundedRect(0, 0, 512, 512, 112) },
  { color: WHITE, shape: receipt },
  { color: BRAND, shape: capsule(196, 156, 316, 156, 9) },
  { color: BRAND_MID, shape: capsule(196, 204, 284, 204, 9) },
  { color: BRAND_MID, shape: capsule(196, 252, 300, 252, 9) },
  { color: BRAND_LIGHT, shape: capsule(196, 300, 316, 300, 3) },
  { color: BRAND, shape: capsule(196, 344, 236, 344, 12) },
  { color: BRAND, shape: capsule(268, 344, 316, 344, 12) },
];
write('icon.png', 512, 512, icon);

// The page's favicon: the same icon drawn at 48 px, a tenth of the bytes the browser fetches
// while the app starts.
/** The layers drawn `factor` times their size around the centre of a `size` px square. */
function scaled(layers, size, factor) {
  const centre = 256;
  const step = 512 / size;
  return layers.map(({ color, shape }) => ({
    color,
    shape: (x, y) =>
      shape(centre + (x * step - centre) / factor, centre + (y * step - centre) / factor),
  }));
}

write('favicon.png', 48, 48, scaled(icon, 48, 1));

// Install icons (public/, kept under fixed names for the manifest). Launchers crop a maskable
// icon to any shape within the centre circle of 80 %: full-bleed brand blue, the receipt shrunk
// to stay inside it.
write('icon-192.png', 192, 192, scaled(icon, 192, 1), 'public/icons');
write('icon-512.png', 512, 512, icon, 'public/icons');
write(
  'icon-maskable-512.png',
  512,
  512,
  [{ color: BRAND, shape: () => true }, ...scaled(icon.slice(1), 512, 0.85)],
  'public/icons',
);
