// Draws the app's pictures from simple shapes and writes each one as SVG and PNG.
// No image library is needed: a small supersampling rasteriser fills the shapes and
// node's zlib encodes the PNG. Run: node scripts/make-images.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Buffer } from 'node:buffer';
import { deflateSync } from 'node:zlib';

const OUT = join(dirname(fileURLToPath(import.meta.url)), '..', 'assets', 'images');
// The installed web app's icons, copied as they are into the web build.
const WEB_ICONS_OUT = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'icons');
const SVG_OUT = join(OUT, 'svg');

const NAVY = '#020230';
const NAVY_2 = '#1A1A4D';
const INDIGO = '#5A5AE6';
const SOFT = '#E6E6FF';
const SOFT_2 = '#CCCCF5';
const WHITE = '#FFFFFF';
const MIST = '#F6F7F9';
const MINT = '#4ADE80';

// Shapes: rect {x,y,w,h,rx}, circle {cx,cy,r}, poly {points:[[x,y],…]}; each with fill and opacity.
const rect = (x, y, w, h, fill, rx = 0, opacity = 1) => ({
  kind: 'rect',
  x,
  y,
  w,
  h,
  rx,
  fill,
  opacity,
});
const circle = (cx, cy, r, fill, opacity = 1) => ({ kind: 'circle', cx, cy, r, fill, opacity });
const poly = (points, fill, opacity = 1) => ({ kind: 'poly', points, fill, opacity });

/** A straight band of the given width between two points, as a polygon. */
function band(x1, y1, x2, y2, width, fill, opacity = 1) {
  const len = Math.hypot(x2 - x1, y2 - y1);
  const nx = (-(y2 - y1) / len) * (width / 2);
  const ny = ((x2 - x1) / len) * (width / 2);
  return poly(
    [
      [x1 + nx, y1 + ny],
      [x2 + nx, y2 + ny],
      [x2 - nx, y2 - ny],
      [x1 - nx, y1 - ny],
    ],
    fill,
    opacity,
  );
}

/** A line with round ends. */
const stroke = (x1, y1, x2, y2, width, fill, opacity = 1) => [
  band(x1, y1, x2, y2, width, fill, opacity),
  circle(x1, y1, width / 2, fill, opacity),
  circle(x2, y2, width / 2, fill, opacity),
];

function star(cx, cy, outer, fill) {
  const inner = outer * 0.382;
  const points = [];
  for (let i = 0; i < 10; i++) {
    const r = i % 2 === 0 ? outer : inner;
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    points.push([cx + r * Math.cos(a), cy + r * Math.sin(a)]);
  }
  return poly(points, fill);
}

/** A medical cross with rounded arms, centred on (cx, cy). */
const cross = (cx, cy, size, fill) => {
  const arm = size / 3;
  return [
    rect(cx - arm / 2, cy - size / 2, arm, size, fill, arm * 0.28),
    rect(cx - size / 2, cy - arm / 2, size, arm, fill, arm * 0.28),
  ];
};

/** A map pin whose tip is at (x, tipY). */
const pin = (x, tipY, r, fill, dot) => [
  poly(
    [
      [x - r * 0.82, tipY - r * 1.55],
      [x + r * 0.82, tipY - r * 1.55],
      [x, tipY],
    ],
    fill,
  ),
  circle(x, tipY - r * 1.9, r, fill),
  circle(x, tipY - r * 1.9, r * 0.42, dot),
];

// --- geometry tests -------------------------------------------------------------------

function inside(shape, x, y) {
  switch (shape.kind) {
    case 'circle':
      return (x - shape.cx) ** 2 + (y - shape.cy) ** 2 <= shape.r ** 2;
    case 'rect': {
      const { x: rx0, y: ry0, w, h, rx } = shape;
      if (x < rx0 || y < ry0 || x > rx0 + w || y > ry0 + h) return false;
      if (rx <= 0) return true;
      const cx = Math.min(Math.max(x, rx0 + rx), rx0 + w - rx);
      const cy = Math.min(Math.max(y, ry0 + rx), ry0 + h - rx);
      return (x - cx) ** 2 + (y - cy) ** 2 <= rx * rx;
    }
    case 'poly': {
      let hit = false;
      const p = shape.points;
      for (let i = 0, j = p.length - 1; i < p.length; j = i++) {
        const [xi, yi] = p[i];
        const [xj, yj] = p[j];
        if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) hit = !hit;
      }
      return hit;
    }
    default:
      throw new Error(`unknown shape ${shape.kind}`);
  }
}

function bounds(shape) {
  switch (shape.kind) {
    case 'circle':
      return [shape.cx - shape.r, shape.cy - shape.r, shape.cx + shape.r, shape.cy + shape.r];
    case 'rect':
      return [shape.x, shape.y, shape.x + shape.w, shape.y + shape.h];
    default: {
      const xs = shape.points.map((p) => p[0]);
      const ys = shape.points.map((p) => p[1]);
      return [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)];
    }
  }
}

const rgb = (hex) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255);

// --- rasteriser -----------------------------------------------------------------------

const SAMPLES = 4;

function rasterise({ width, height, shapes }) {
  // Premultiplied RGBA in floats, composited shape by shape ("over").
  const buf = new Float64Array(width * height * 4);
  for (const shape of shapes.flat(Infinity)) {
    const [r, g, b] = rgb(shape.fill);
    const [x0, y0, x1, y1] = bounds(shape);
    const left = Math.max(0, Math.floor(x0));
    const top = Math.max(0, Math.floor(y0));
    const right = Math.min(width - 1, Math.ceil(x1));
    const bottom = Math.min(height - 1, Math.ceil(y1));
    for (let py = top; py <= bottom; py++) {
      for (let px = left; px <= right; px++) {
        let hits = 0;
        for (let sy = 0; sy < SAMPLES; sy++) {
          for (let sx = 0; sx < SAMPLES; sx++) {
            if (inside(shape, px + (sx + 0.5) / SAMPLES, py + (sy + 0.5) / SAMPLES)) hits++;
          }
        }
        if (!hits) continue;
        const a = (hits / (SAMPLES * SAMPLES)) * shape.opacity;
        const i = (py * width + px) * 4;
        if (shape.erase) {
          // Cuts a hole ("destination-out"): what lies under the shape goes transparent.
          for (let c = 0; c < 4; c++) buf[i + c] *= 1 - a;
          continue;
        }
        buf[i] = r * a + buf[i] * (1 - a);
        buf[i + 1] = g * a + buf[i + 1] * (1 - a);
        buf[i + 2] = b * a + buf[i + 2] * (1 - a);
        buf[i + 3] = a + buf[i + 3] * (1 - a);
      }
    }
  }
  // Un-premultiply into 8-bit rows, each led by PNG filter byte 0.
  const raw = Buffer.alloc(height * (width * 4 + 1));
  for (let y = 0; y < height; y++) {
    const row = y * (width * 4 + 1);
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      const a = buf[i + 3];
      const o = row + 1 + x * 4;
      raw[o] = a ? Math.round((buf[i] / a) * 255) : 0;
      raw[o + 1] = a ? Math.round((buf[i + 1] / a) * 255) : 0;
      raw[o + 2] = a ? Math.round((buf[i + 2] / a) * 255) : 0;
      raw[o + 3] = Math.round(a * 255);
    }
  }
  return encodePng(width, height, raw);
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes) {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

function encodePng(width, height, raw) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 6; // RGBA
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function toSvg({ width, height, shapes }) {
  const attr = (s) => `fill="${s.fill}"${s.opacity < 1 ? ` fill-opacity="${s.opacity}"` : ''}`;
  const n = (v) => +v.toFixed(2);
  const body = shapes.flat(Infinity).map((s) => {
    if (s.kind === 'circle')
      return `<circle cx="${n(s.cx)}" cy="${n(s.cy)}" r="${n(s.r)}" ${attr(s)}/>`;
    if (s.kind === 'rect')
      return `<rect x="${n(s.x)}" y="${n(s.y)}" width="${n(s.w)}" height="${n(s.h)}" rx="${n(s.rx)}" ${attr(s)}/>`;
    return `<polygon points="${s.points.map(([x, y]) => `${n(x)},${n(y)}`).join(' ')}" ${attr(s)}/>`;
  });
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">\n${body.join('\n')}\n</svg>\n`;
}

// --- pictures -------------------------------------------------------------------------

/** The mark: a speech bubble (talking with the pharmacy) holding a medical cross. */
function mark(cx, cy, r, bubble, crossFill) {
  return [
    poly(
      [
        [cx - r * 0.78, cy + r * 0.35],
        [cx - r * 0.2, cy + r * 0.9],
        [cx - r * 0.98, cy + r * 1.02],
      ],
      bubble,
    ),
    circle(cx, cy, r, bubble),
    cross(cx, cy, r * 1.05, crossFill),
  ];
}

const logo = {
  width: 1024,
  height: 1024,
  // Full-bleed ground: the platforms round the icon's corners themselves.
  shapes: [
    rect(0, 0, 1024, 1024, NAVY),
    circle(512, 512, 400, NAVY_2),
    mark(520, 490, 270, WHITE, NAVY),
  ],
};

const logoTransparent = { width: 1024, height: 1024, shapes: [mark(520, 490, 330, NAVY, WHITE)] };

const W = 800;
const H = 600;

/** Soft round ground shared by the three slides. */
const slideGround = () => [
  circle(400, 300, 250, SOFT),
  circle(640, 110, 34, SOFT_2),
  circle(150, 500, 22, SOFT_2),
  circle(690, 470, 14, INDIGO, 0.35),
];

const onboardOne = {
  width: W,
  height: H,
  shapes: [
    slideGround(),
    // Prescription sheet with its lines and a cross in the corner.
    rect(250, 130, 240, 320, NAVY, 24, 0.08),
    rect(240, 118, 240, 320, WHITE, 24),
    cross(290, 170, 44, NAVY),
    stroke(330, 170, 440, 170, 12, NAVY_2),
    stroke(280, 230, 440, 230, 10, SOFT_2),
    stroke(280, 268, 420, 268, 10, SOFT_2),
    stroke(280, 306, 440, 306, 10, SOFT_2),
    stroke(280, 344, 390, 344, 10, SOFT_2),
    stroke(280, 396, 350, 396, 14, INDIGO),
    // Medicine bottle.
    rect(500, 250, 120, 36, NAVY_2, 10),
    rect(488, 280, 144, 190, NAVY, 28),
    rect(508, 330, 104, 80, WHITE, 14),
    cross(560, 370, 46, NAVY),
    // Capsule, tilted.
    stroke(215, 410, 275, 350, 50, INDIGO),
    stroke(185, 440, 225, 400, 50, '#B3B3E6'),
    band(219, 406, 235, 390, 4, NAVY, 0.15),
  ],
};

const onboardTwo = {
  width: W,
  height: H,
  shapes: [
    slideGround(),
    // Map tile with streets.
    rect(190, 120, 420, 360, WHITE, 32),
    rect(210, 140, 380, 320, MIST, 22),
    band(210, 250, 590, 330, 22, WHITE),
    band(330, 140, 400, 460, 22, WHITE),
    band(480, 140, 560, 460, 14, WHITE),
    band(210, 410, 590, 380, 14, WHITE),
    rect(228, 158, 86, 70, SOFT_2, 12),
    rect(420, 350, 60, 28, SOFT_2, 10),
    // Nearby pharmacies and the patient's position.
    pin(270, 380, 16, INDIGO, WHITE),
    pin(530, 250, 16, INDIGO, WHITE),
    pin(470, 440, 14, INDIGO, WHITE),
    circle(360, 330, 26, INDIGO, 0.25),
    circle(360, 330, 12, WHITE),
    circle(360, 330, 8, INDIGO),
    // The chosen pharmacy.
    pin(420, 280, 52, NAVY, WHITE),
    cross(420, 181, 30, NAVY),
  ],
};

const onboardThree = {
  width: W,
  height: H,
  shapes: [
    slideGround(),
    // Pharmacy's bubble, left, with its cross avatar.
    circle(190, 210, 38, NAVY),
    cross(190, 210, 34, WHITE),
    poly(
      [
        [250, 190],
        [236, 232],
        [276, 214],
      ],
      WHITE,
    ),
    rect(250, 150, 320, 110, WHITE, 28),
    stroke(286, 188, 520, 188, 12, SOFT_2),
    stroke(286, 222, 450, 222, 12, SOFT_2),
    // Patient's bubble, right.
    poly(
      [
        [560, 360],
        [590, 400],
        [540, 392],
      ],
      NAVY,
    ),
    rect(250, 290, 320, 110, NAVY, 28),
    stroke(286, 328, 500, 328, 12, WHITE),
    stroke(286, 362, 420, 362, 12, '#8080B3'),
    // Delivered tick and typing dots.
    stroke(520, 366, 530, 376, 8, MINT),
    stroke(530, 376, 548, 354, 8, MINT),
    rect(250, 430, 120, 52, WHITE, 26),
    circle(282, 456, 8, INDIGO),
    circle(310, 456, 8, INDIGO, 0.6),
    circle(338, 456, 8, INDIGO, 0.3),
  ],
};

// DRC flag, 4:3: sky blue field, red diagonal bordered in yellow from lower left to upper
// right, yellow star in the upper left.
const FW = 160;
const FH = 120;
const congoFlag = {
  width: FW,
  height: FH,
  shapes: [
    rect(0, 0, FW, FH, '#007FFF'),
    band(-20, FH + 15, FW + 20, -15, 42, '#F7D618'),
    band(-20, FH + 15, FW + 20, -15, 30, '#CE1021'),
    star(32, 30, 24, '#F7D618'),
  ],
};

const PICTURES = {
  logo,
  'logo-transparent': logoTransparent,
  'onboard-1': onboardOne,
  'onboard-2': onboardTwo,
  'onboard-3': onboardThree,
  'congo-flag': congoFlag,
};

/** A picture drawn at another size: every coordinate and length scaled. */
function scaled(picture, size) {
  const k = size / picture.width;
  const scale = (shape) => {
    if (Array.isArray(shape)) return shape.map(scale);
    switch (shape.kind) {
      case 'circle':
        return { ...shape, cx: shape.cx * k, cy: shape.cy * k, r: shape.r * k };
      case 'rect':
        return {
          ...shape,
          x: shape.x * k,
          y: shape.y * k,
          w: shape.w * k,
          h: shape.h * k,
          rx: shape.rx * k,
        };
      default:
        return { ...shape, points: shape.points.map(([x, y]) => [x * k, y * k]) };
    }
  };
  return { width: size, height: Math.round(picture.height * k), shapes: scale(picture.shapes) };
}

// Maskable: the launcher may crop to a circle of 80% of the side, so the mark sits well inside it.
const maskable = {
  width: 1024,
  height: 1024,
  shapes: [
    rect(0, 0, 1024, 1024, NAVY),
    circle(512, 512, 330, NAVY_2),
    mark(518, 494, 210, WHITE, NAVY),
  ],
};

// Android's adaptive icon and the splash screen: the launcher shows a 108-unit layer through a mask
// as small as a 66-unit circle in its middle, so the mark stays within 61% of the side. White
// on the navy ground that app.json sets (the transparent logo's navy bubble would vanish on it).
const MARK_SAFE = { cx: 528, cy: 496, r: 225 };
const androidForeground = {
  width: 1024,
  height: 1024,
  shapes: [mark(MARK_SAFE.cx, MARK_SAFE.cy, MARK_SAFE.r, WHITE, NAVY)],
};
/** One colour for the launcher to tint (Android 13 themed icons): the bubble with the cross cut out. */
const androidMonochrome = {
  width: 1024,
  height: 1024,
  shapes: [
    mark(MARK_SAFE.cx, MARK_SAFE.cy, MARK_SAFE.r, WHITE, WHITE),
    cross(MARK_SAFE.cx, MARK_SAFE.cy, MARK_SAFE.r * 1.05, WHITE).map((arm) => ({
      ...arm,
      erase: true,
    })),
  ],
};

const NATIVE_IMAGES = {
  'android-icon-foreground': androidForeground,
  'android-icon-monochrome': androidMonochrome,
  'splash-icon': androidForeground,
};

for (const [name, picture] of Object.entries(NATIVE_IMAGES)) {
  writeFileSync(join(OUT, `${name}.png`), rasterise(picture));
  console.log(`native ${name}: ${picture.width}x${picture.height}`);
}

const WEB_ICONS = {
  'icon-192': scaled(logo, 192),
  'icon-512': scaled(logo, 512),
  'icon-maskable-512': scaled(maskable, 512),
  'apple-touch-icon': scaled(logo, 180),
};

mkdirSync(WEB_ICONS_OUT, { recursive: true });
for (const [name, picture] of Object.entries(WEB_ICONS)) {
  writeFileSync(join(WEB_ICONS_OUT, `${name}.png`), rasterise(picture));
  console.log(`web ${name}: ${picture.width}x${picture.height}`);
}

mkdirSync(SVG_OUT, { recursive: true });
for (const [name, picture] of Object.entries(PICTURES)) {
  writeFileSync(join(SVG_OUT, `${name}.svg`), toSvg(picture));
  writeFileSync(join(OUT, `${name}.png`), rasterise(picture));
  console.log(`${name}: ${picture.width}x${picture.height}`);
}
