// Draws the phone builds' icons and splash image from the logo's shapes
// (assets/source/valtora-logo.svg: a teal and a white stroke under a teal
// cross, on navy), with no image tool beyond Node itself.
// Run after changing the logo: node scripts/gen_app_icons.mjs
//   assets/icon.png           1024², the mark on navy to the edges (iOS rounds
//                             the corners itself and refuses transparency)
//   assets/adaptive-icon.png  1024², the mark alone, inside the central circle
//                             that every Android launcher mask keeps (66 of 108)
//   assets/splash-icon.png    the same drawing, shown on navy while the app starts
import { writeFileSync } from 'node:fs';
import { deflateSync, crc32 } from 'node:zlib';

const navy = [0x00, 0x20, 0x50];
const teal = [0x12, 0xa5, 0x94];
const white = [0xff, 0xff, 0xff];

// The logo's shapes in its 512-unit square, in drawing order.
const shapes = [
  { kind: 'stroke', from: [128, 168], to: [236, 392], width: 56, color: teal },
  { kind: 'stroke', from: [384, 168], to: [276, 392], width: 56, color: white },
  { kind: 'box', x: 232, y: 92, w: 48, h: 132, r: 12, color: teal },
  { kind: 'box', x: 190, y: 134, w: 132, h: 48, r: 12, color: teal },
];

/** Signed distance (in logo units) from a point to a shape's edge: negative inside. */
function distance(shape, px, py) {
  if (shape.kind === 'stroke') {
    const [ax, ay] = shape.from;
    const [bx, by] = shape.to;
    const dx = bx - ax;
    const dy = by - ay;
    const t = Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / (dx * dx + dy * dy)));
    return Math.hypot(px - ax - t * dx, py - ay - t * dy) - shape.width / 2;
  }
  const hx = shape.w / 2 - shape.r;
  const hy = shape.h / 2 - shape.r;
  const qx = Math.abs(px - (shape.x + shape.w / 2)) - hx;
  const qy = Math.abs(py - (shape.y + shape.h / 2)) - hy;
  return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - shape.r;
}

/**
 * Draws the mark centred in a square of `size` pixels, `scale` pixels per logo
 * unit, over `background` (null: transparent). Edges are smoothed by the
 * fraction of each pixel a shape covers.
 */
function draw(size, scale, background) {
  const rgba = Buffer.alloc(size * size * 4);
  for (let y = 0; y < size; y += 1) {
    for (let x = 0; x < size; x += 1) {
      const ux = 256 + (x + 0.5 - size / 2) / scale;
      const uy = 256 + (y + 0.5 - size / 2) / scale;
      let [r, g, b] = background ?? [0, 0, 0];
      let a = background === null ? 0 : 1;
      for (const shape of shapes) {
        const cover = Math.max(0, Math.min(1, 0.5 - distance(shape, ux, uy) * scale));
        if (cover === 0) continue;
        const outA = cover + a * (1 - cover);
        r = (shape.color[0] * cover + r * a * (1 - cover)) / outA;
        g = (shape.color[1] * cover + g * a * (1 - cover)) / outA;
        b = (shape.color[2] * cover + b * a * (1 - cover)) / outA;
        a = outA;
      }
      const i = (y * size + x) * 4;
      rgba[i] = Math.round(r);
      rgba[i + 1] = Math.round(g);
      rgba[i + 2] = Math.round(b);
      rgba[i + 3] = Math.round(a * 255);
    }
  }
  return png(size, rgba);
}

function chunk(type, data) {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** An 8-bit RGBA PNG, each row unfiltered. */
function png(size, rgba) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 6, 0, 0, 0], 8);
  const rows = Buffer.alloc(size * (size * 4 + 1));
  for (let y = 0; y < size; y += 1) {
    rgba.copy(rows, y * (size * 4 + 1) + 1, y * size * 4, (y + 1) * size * 4);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// The icon: the logo's navy square (480 units) stretched to the edges.
writeFileSync('assets/icon.png', draw(1024, 1024 / 480, navy));
// The mark's farthest point is 220 units from the centre: at 1.4 px a unit it
// stays inside the 313-pixel radius that every launcher mask keeps.
const mark = draw(1024, 1.4, null);
writeFileSync('assets/adaptive-icon.png', mark);
writeFileSync('assets/splash-icon.png', mark);
