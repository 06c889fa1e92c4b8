// The night sky of the star atlas workbook, worked out from catalogue positions rather than
// drawn by hand, so that a learner who goes outside at the time printed under a chart finds
// the stars where the chart puts them.

/** A star of the catalogue: right ascension in hours and declination in degrees (J2000), visual magnitude. */
export interface CatalogueStar {
  name: string;
  ra: number;
  dec: number;
  mag: number;
  /** Named on the charts; the others draw their constellation's shape. */
  label?: boolean;
  /** Its name is written to the left of it, where a neighbour's stands to the right. */
  labelLeft?: boolean;
}

const hms = (h: number, m: number, s: number) => h + m / 60 + s / 3600;
const dms = (d: number, m: number, s: number) => Math.sign(d) * (Math.abs(d) + m / 60 + s / 3600);

/** The brightest stars of the southern autumn sky, from the bright star catalogue (J2000). */
export const catalogue: CatalogueStar[] = [
  { name: 'Acrux', ra: hms(12, 26, 35.9), dec: dms(-63, 5, 56.7), mag: 0.77, label: true },
  { name: 'Mimosa', ra: hms(12, 47, 43.3), dec: dms(-59, 41, 19.6), mag: 1.25, label: true, labelLeft: true },
  { name: 'Gacrux', ra: hms(12, 31, 10.0), dec: dms(-57, 6, 47.6), mag: 1.64, label: true },
  { name: 'Delta Crucis', ra: hms(12, 15, 8.7), dec: dms(-58, 44, 56.1), mag: 2.79 },
  { name: 'Epsilon Crucis', ra: hms(12, 21, 21.6), dec: dms(-60, 24, 4.1), mag: 3.59 },
  { name: 'Alpha Centauri', ra: hms(14, 39, 36.5), dec: dms(-60, 50, 2.3), mag: -0.27, label: true },
  { name: 'Hadar', ra: hms(14, 3, 49.4), dec: dms(-60, 22, 22.9), mag: 0.61, label: true },
  { name: 'Canopus', ra: hms(6, 23, 57.1), dec: dms(-52, 41, 44.4), mag: -0.74, label: true },
  { name: 'Achernar', ra: hms(1, 37, 42.8), dec: dms(-57, 14, 12.3), mag: 0.46, label: true },
  { name: 'Sirius', ra: hms(6, 45, 8.9), dec: dms(-16, 42, 58.0), mag: -1.46, label: true },
  { name: 'Miaplacidus', ra: hms(9, 13, 12.0), dec: dms(-69, 43, 1.9), mag: 1.68 },
  { name: 'Avior', ra: hms(8, 22, 30.8), dec: dms(-59, 30, 34.1), mag: 1.86 },
  { name: 'Regor', ra: hms(8, 9, 32.0), dec: dms(-47, 20, 11.7), mag: 1.83 },
  { name: 'Atria', ra: hms(16, 48, 39.9), dec: dms(-69, 1, 39.8), mag: 1.91 },
  { name: 'Peacock', ra: hms(20, 25, 38.9), dec: dms(-56, 44, 6.3), mag: 1.94 },
  { name: 'Antares', ra: hms(16, 29, 24.5), dec: dms(-26, 25, 55.2), mag: 1.06, label: true },
  { name: 'Shaula', ra: hms(17, 33, 36.5), dec: dms(-37, 6, 13.8), mag: 1.62 },
  { name: 'Sargas', ra: hms(17, 37, 19.1), dec: dms(-42, 59, 52.2), mag: 1.86 },
  { name: 'Spica', ra: hms(13, 25, 11.6), dec: dms(-11, 9, 40.8), mag: 0.97, label: true },
  { name: 'Alnair', ra: hms(22, 8, 13.98), dec: dms(-46, 57, 39.5), mag: 1.74 },
];

export const star = (name: string): CatalogueStar => {
  const found = catalogue.find((s) => s.name === name);
  if (!found) throw new Error(`no star ${name} in the catalogue`);
  return found;
};

/** Johannesburg: where the printed times hold (South African Standard Time, UTC+2). */
export const observer = { latitude: -26.2, longitude: 28.05, place: 'Johannesburg' };

const rad = Math.PI / 180;

/** Local sidereal time in hours at a moment (UTC) and an east longitude in degrees. */
export function siderealHours(at: Date, longitude: number): number {
  const days = (at.getTime() - Date.UTC(2000, 0, 1, 12)) / 86_400_000;
  const gmst = 18.697374558 + 24.06570982441908 * days;
  return (((gmst + longitude / 15) % 24) + 24) % 24;
}

/** Where a point of the sky stands: altitude, and azimuth from the south, positive to the west. */
export interface SkyPoint {
  altitude: number;
  azimuth: number;
}

export function horizonOf(ra: number, dec: number, lst: number, latitude = observer.latitude): SkyPoint {
  const h = (lst - ra) * 15 * rad;
  const d = dec * rad;
  const f = latitude * rad;
  const altitude = Math.asin(Math.sin(f) * Math.sin(d) + Math.cos(f) * Math.cos(d) * Math.cos(h)) / rad;
  const azimuth = Math.atan2(Math.sin(h), Math.cos(h) * Math.sin(f) - Math.tan(d) * Math.cos(f)) / rad;
  return { altitude, azimuth };
}

/** The inverse: right ascension (hours) and declination of a point of the sky. */
export function equatorialOf(p: SkyPoint, lst: number, latitude = observer.latitude): { ra: number; dec: number } {
  const a = p.altitude * rad;
  const z = p.azimuth * rad;
  const f = latitude * rad;
  const dec = Math.asin(Math.sin(f) * Math.sin(a) - Math.cos(f) * Math.cos(a) * Math.cos(z));
  const h = Math.atan2(Math.sin(z), Math.cos(z) * Math.sin(f) + Math.tan(a) * Math.cos(f));
  return { ra: (((lst - h / rad / 15) % 24) + 24) % 24, dec: dec / rad };
}

// The galactic pole and the galactic longitude of the celestial pole (J2000).
const poleRa = 192.85948 * rad;
const poleDec = 27.12825 * rad;
const northLongitude = 122.93192;

/** Galactic latitude and longitude (degrees) of an equatorial position: the Milky Way lies along latitude 0. */
export function galacticOf(ra: number, dec: number): { b: number; l: number } {
  const a = ra * 15 * rad;
  const d = dec * rad;
  const b = Math.asin(Math.sin(d) * Math.sin(poleDec) + Math.cos(d) * Math.cos(poleDec) * Math.cos(a - poleRa));
  const l = northLongitude - Math.atan2(Math.cos(d) * Math.sin(a - poleRa), Math.sin(d) * Math.cos(poleDec) - Math.cos(d) * Math.sin(poleDec) * Math.cos(a - poleRa)) / rad;
  return { b: b / rad, l: ((l % 360) + 360) % 360 };
}

/**
 * Where a chart looks and how much of the sky it takes in: its centre, and the angle from the
 * centre to its side edges. A chart is a stereographic view about its centre, which keeps the
 * shapes of constellations (the Cross looks like a cross), as a camera's wide lens nearly does.
 */
export interface Look {
  centre: SkyPoint;
  halfWidth: number;
}

/** Looking south, from the south-east to the south-west, the horizon along the foot. */
export const southernSky: Look = { centre: { altitude: 34, azimuth: 0 }, halfWidth: 68 };

/** Stereographic plane coordinates of a point of the sky about the centre, y upward. */
function plane(p: SkyPoint, { centre }: Look): { x: number; y: number } {
  const a0 = centre.altitude * rad;
  const a = p.altitude * rad;
  const z = (p.azimuth - centre.azimuth) * rad;
  const k = 2 / (1 + Math.sin(a0) * Math.sin(a) + Math.cos(a0) * Math.cos(a) * Math.cos(z));
  return { x: k * Math.cos(a) * Math.sin(z), y: k * (Math.cos(a0) * Math.sin(a) - Math.sin(a0) * Math.cos(a) * Math.cos(z)) };
}

function fromPlane(x: number, y: number, { centre }: Look): SkyPoint {
  const r = Math.hypot(x, y);
  if (r === 0) return { ...centre };
  const a0 = centre.altitude * rad;
  const c = 2 * Math.atan(r / 2);
  const a = Math.asin(Math.cos(c) * Math.sin(a0) + (y * Math.sin(c) * Math.cos(a0)) / r);
  const z = Math.atan2(x * Math.sin(c), r * Math.cos(a0) * Math.cos(c) - y * Math.sin(a0) * Math.sin(c));
  return { altitude: a / rad, azimuth: centre.azimuth + z / rad };
}

/** Chart units per plane unit. */
const scaleOf = (width: number, look: Look) => width / 2 / (2 * Math.tan((look.halfWidth * rad) / 2));

/** Position on a chart of `width` by `height`, from its top left; undefined off the chart or below the horizon. */
export function chartPosition(p: SkyPoint, width: number, height: number, look = southernSky): { x: number; y: number } | undefined {
  if (p.altitude < -1e-9) return undefined;
  const d = Math.cos(p.altitude * rad) * Math.cos(look.centre.altitude * rad) * Math.cos((p.azimuth - look.centre.azimuth) * rad) + Math.sin(p.altitude * rad) * Math.sin(look.centre.altitude * rad);
  // Behind the viewer: the projection would bring it back in from far away.
  if (d < 0) return undefined;
  const q = plane(p, look);
  const scale = scaleOf(width, look);
  const x = width / 2 + q.x * scale;
  const y = height / 2 - q.y * scale;
  return x >= 0 && x <= width && y >= 0 && y <= height ? { x, y } : undefined;
}

/** The point of the sky at a position of the chart. */
export function skyAt(x: number, y: number, width: number, height: number, look = southernSky): SkyPoint {
  const scale = scaleOf(width, look);
  return fromPlane((x - width / 2) / scale, (height / 2 - y) / scale, look);
}

/**
 * The chart as a photograph of the real sky would show it, in grey pixels: the catalogue's
 * stars, sized by brightness; the Milky Way's glow along the galactic equator, brightest toward
 * the centre of the galaxy, with the dark Coalsack beside the Southern Cross; the countless faint
 * stars as a sprinkle that thickens in the Milky Way; and the camera's grain. The grain does not
 * compress, which is what makes the atlas a download of a few megabytes, as photographs are.
 */
export function skyPixels(lst: number, width: number, height: number, seed: number, look = southernSky): Uint8Array {
  let state = seed >>> 0 || 1;
  const random = () => {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    return (state >>> 0) / 4294967296;
  };
  // The glow changes over degrees, not pixels: it is worked out on a coarse grid and smoothed
  // in between, which keeps seeding a store quick.
  const step = 4;
  const columns = Math.ceil(width / step) + 1;
  const rows = Math.ceil(height / step) + 1;
  const coarse = new Float32Array(columns * rows);
  const coalsack = { ra: hms(12, 50, 0), dec: -62.5 };
  for (let r = 0; r < rows; r++) {
    for (let c = 0; c < columns; c++) {
      const point = skyAt(c * step, r * step, width, height, look);
      if (point.altitude < 0) {
        coarse[r * columns + c] = -1;
        continue;
      }
      const { ra, dec } = equatorialOf(point, lst);
      const { b, l } = galacticOf(ra, dec);
      let g = 70 * Math.exp(-((b / 7) ** 2)) * (0.55 + 0.45 * Math.cos(l * rad));
      const near = Math.hypot((ra - coalsack.ra) * 15 * Math.cos(dec * rad), dec - coalsack.dec);
      if (near < 4) g *= 0.25 + 0.75 * (near / 4) ** 2;
      // The air near the horizon dims what is behind it.
      g *= Math.min(1, point.altitude / 12);
      coarse[r * columns + c] = g;
    }
  }
  const glow = new Float32Array(width * height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const c = Math.floor(x / step);
      const r = Math.floor(y / step);
      // Near the horizon the pixel itself says whether it is sky or ground.
      const edge = coarse[r * columns + c] < 0 || coarse[r * columns + c + 1] < 0 || coarse[(r + 1) * columns + c] < 0 || coarse[(r + 1) * columns + c + 1] < 0;
      if (edge && skyAt(x, y, width, height, look).altitude < 0) {
        glow[y * width + x] = -1;
        continue;
      }
      const fx = x / step - c;
      const fy = y / step - r;
      const at = (cc: number, rr: number) => Math.max(0, coarse[rr * columns + cc]);
      glow[y * width + x] = (at(c, r) * (1 - fx) + at(c + 1, r) * fx) * (1 - fy) + (at(c, r + 1) * (1 - fx) + at(c + 1, r + 1) * fx) * fy;
    }
  }
  const pixels = new Uint8Array(width * height);
  // The ground below the horizon is a dark, even grey.
  for (let i = 0; i < pixels.length; i++) pixels[i] = glow[i] < 0 ? 6 + Math.floor(random() * 6) : Math.min(255, 14 + glow[i] + Math.floor(random() * 22));
  const dot = (cx: number, cy: number, radius: number, peak: number) => {
    for (let y = Math.max(0, Math.floor(cy - radius * 3)); y < Math.min(height, cy + radius * 3); y++) {
      for (let x = Math.max(0, Math.floor(cx - radius * 3)); x < Math.min(width, cx + radius * 3); x++) {
        const light = peak * Math.exp(-((x - cx) ** 2 + (y - cy) ** 2) / (2 * radius * radius));
        pixels[y * width + x] = Math.min(255, pixels[y * width + x] + light);
      }
    }
  };
  for (let k = 0; k < 2500; k++) {
    const x = random() * width;
    const y = random() * height;
    // More of the faint stars where the Milky Way glows.
    const here = glow[Math.floor(y) * width + Math.floor(x)];
    if (here < 0 || random() * 90 > 12 + here) continue;
    dot(x, y, 0.6 + random() * 0.5, 120 + random() * 100);
  }
  for (const s of catalogue) {
    const at = chartPosition(horizonOf(s.ra, s.dec, lst), width, height, look);
    // A closer view shows the stars a little larger, as a longer lens does.
    if (at) dot(at.x, at.y, Math.max(1.2, 4.2 - s.mag * 1.1) * Math.sqrt(southernSky.halfWidth / look.halfWidth), 255);
  }
  return pixels;
}
