/**
 * Writes the two shape animations of `../animations/` (plain Lottie JSON, no
 * images): `node --import tsx app/assets/source/make_animations.ts && npx prettier --write app/assets/animations`.
 */
import fs from 'node:fs';
import path from 'node:path';

type Vec = readonly number[];
/**
 * Lottie timing handles: `o` shapes how a value leaves its keyframe and `i` how it arrives at the
 * next. With y at 0 and then 1 the motion is slow at both ends.
 */
const easeOut = { i: { x: [0.35], y: [1] }, o: { x: [0.65], y: [0] } };

/**
 * `a: 0` tells the player that `k` is the value itself and not a list of keyframes.
 */
function still(value: number | Vec) {
  return { a: 0, k: value };
}

/** Keyframes that return to the first value, eased both ways. */
function loop(values: readonly (number | Vec)[], times: readonly number[]) {
  // Nothing here checks the input: the caller repeats the first value at the end and passes one
  // time per value, since a missing time would vanish from the JSON. Single numbers are wrapped
  // because `s` is a list, and the last keyframe has no easing as no movement follows it.
  return {
    a: 1,
    k: values.map((value, index) => ({
      t: times[index],
      s: Array.isArray(value) ? value : [value],
      ...(index < values.length - 1 ? easeOut : {}),
    })),
  };
}

/**
 * Opacity and scale are percentages. `extra` is spread last, so a property given there replaces
 * the default whole.
 */
function transform(extra: Record<string, unknown> = {}) {
  return { o: still(100), r: still(0), p: still([0, 0, 0]), a: still([0, 0, 0]), s: still([100, 100, 100]), ...extra };
}

/**
 * `size` is the diameter. The group's own transform, `tr`, stands last in `it`, where Lottie
 * expects it.
 */
function ellipse(size: number, color: Vec, opacity = 100) {
  return {
    ty: 'gr',
    nm: 'dot',
    it: [
      { ty: 'el', d: 1, s: still([size, size]), p: still([0, 0]), nm: 'shape' },
      { ty: 'fl', c: still([...color, 1]), o: still(opacity), r: 1, nm: 'fill' },
      {
        ty: 'tr',
        p: still([0, 0]),
        a: still([0, 0]),
        s: still([100, 100]),
        r: still(0),
        o: still(100),
        sk: still(0),
        sa: still(0),
      },
    ],
  };
}

/**
 * `ty: 4` is a shape layer, and `parent` names another layer's `ind`. A parent of 0 would be
 * dropped by the truth test, so numbering starts at 1.
 */
function layer(
  index: number,
  name: string,
  ks: Record<string, unknown>,
  shapes: unknown[],
  op: number,
  parent?: number,
) {
  return {
    ddd: 0,
    ind: index,
    ty: 4,
    nm: name,
    sr: 1,
    ks,
    ao: 0,
    shapes,
    ip: 0,
    op,
    st: 0,
    bm: 0,
    ...(parent ? { parent } : {}),
  };
}

/**
 * Red, green and blue run from 0 to 1, not to 255; `ellipse` adds the alpha.
 */
const pink: Vec = [1, 0.62, 0.808];
const deepPink: Vec = [0.97, 0.5, 0.73];
const lavender: Vec = [0.78, 0.7, 0.95];

// Three dots hopping one after another, like someone about to speak.
function loadingAnimation() {
  // 60 frames at 30 a second make a two-second loop.
  const op = 60;
  const colors = [pink, deepPink, lavender];
  const layers = [0, 1, 2].map((i) => {
    const x = 50 + i * 50;
    // The dots start at frames 0, 8 and 16. The last one lands at 16 + 28 = 44, and the repeated
    // fourth keyframe keeps it resting until 60.
    const start = i * 8;
    return layer(
      i + 1,
      `dot ${String(i + 1)}`,
      transform({
        p: loop(
          [
            [x, 110, 0],
            [x, 70, 0],
            [x, 110, 0],
            [x, 110, 0],
          ],
          [start, start + 14, start + 28, op],
        ),
        s: loop(
          [
            [100, 100, 100],
            [112, 112, 100],
            [100, 100, 100],
            [100, 100, 100],
          ],
          [start, start + 14, start + 28, op],
        ),
      }),
      [ellipse(30, colors[i] ?? pink)],
      op,
    );
  });
  return { v: '5.7.4', fr: 30, ip: 0, op, w: 200, h: 160, nm: 'loading', ddd: 0, assets: [], layers };
}

// A breathing heart-pink core with three sparkles circling it.
function beautifulLoadingAnimation() {
  const op = 90;
  // An empty layer that only turns, carrying the sparkles as its children. Its keyframes have no
  // easing, so the speed is even and the jump from 360 back to 0 does not show.
  const orbit = layer(
    1,
    'orbit',
    transform({
      p: still([120, 120, 0]),
      r: {
        a: 1,
        k: [
          { t: 0, s: [0] },
          { t: op, s: [360] },
        ],
      },
    }),
    [],
    op,
  );
  const sparkles = [0, 120, 240].map((angle, i) => {
    // Positions are relative to the orbit's centre, 78 away from it: 120 degrees gives (-39, 68).
    const rad = (angle * Math.PI) / 180;
    return layer(
      i + 2,
      `sparkle ${String(i + 1)}`,
      transform({
        p: still([Math.round(Math.cos(rad) * 78), Math.round(Math.sin(rad) * 78), 0]),
        s: loop(
          [
            [100, 100, 100],
            [150, 150, 100],
            [100, 100, 100],
          ],
          [i * 10, i * 10 + 30, i * 10 + 60],
        ),
      }),
      [ellipse(16, i === 1 ? lavender : pink, 90)],
      op,
      1,
    );
  });
  // The halo fades from 40 to 10 percent while it grows, then returns with the core, which shares
  // its keyframe times.
  const halo = layer(
    5,
    'halo',
    transform({
      p: still([120, 120, 0]),
      s: loop(
        [
          [90, 90, 100],
          [118, 118, 100],
          [90, 90, 100],
        ],
        [0, 45, op],
      ),
      o: loop([40, 10, 40], [0, 45, op]),
    }),
    [ellipse(120, pink)],
    op,
  );
  const core = layer(
    6,
    'core',
    transform({
      p: still([120, 120, 0]),
      s: loop(
        [
          [92, 92, 100],
          [106, 106, 100],
          [92, 92, 100],
        ],
        [0, 45, op],
      ),
    }),
    [ellipse(84, deepPink)],
    op,
  );
  // Lottie paints the first layer on top, so the halo must come last to stay behind the core.
  return {
    v: '5.7.4',
    fr: 30,
    ip: 0,
    op,
    w: 240,
    h: 240,
    nm: 'beautiful loading',
    ddd: 0,
    assets: [],
    layers: [...sparkles, orbit, core, halo],
  };
}

/**
 * Resolved from the script's own folder, so the working directory does not matter. The target
 * folder must exist, because `writeFileSync` does not create it.
 */
const out = path.resolve(import.meta.dirname, '../animations');
fs.writeFileSync(path.join(out, 'loading_lottie.json'), JSON.stringify(loadingAnimation()));
fs.writeFileSync(path.join(out, 'beautiful_loading.json'), JSON.stringify(beautifulLoadingAnimation()));
console.log('wrote loading_lottie.json and beautiful_loading.json');
