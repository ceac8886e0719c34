// Writes the app's animation files (public/assets/anims/*.json): small vector
// animations in the Lottie format, drawn here from shape layers and a few
// keyframed transforms. Run: node scripts/make-anims.mjs
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * The path comes from the script's own location, not the working directory, so the command writes
 * to the same folder wherever it is started.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const outDir = join(root, 'public', 'assets', 'anims');

/**
 * Every time value below counts frames at this rate: 90 frames run for 3 seconds and 60 frames for
 * 2. Changing it alters the speed of all the animations, since the keyframes are not rescaled.
 */
const FPS = 30;

// ---- Palette (the app's blues, with warm accents) ----

const colors = {
  navy: '#03346E',
  blue: '#1E5AA8',
  sky: '#86B6F6',
  pale: '#DCE8FB',
  amber: '#FFC107',
  orange: '#FF8A1F',
  red: '#E5484D',
  green: '#3BA55C',
  leaf: '#7CC44E',
  grey: '#9AA5B1',
  cloud: '#B8C2CC',
  white: '#FFFFFF',
  plate: '#EEF1F5',
  tan: '#D9A66B',
  brown: '#A8733D',
};

/**
 * Takes a six-digit hex colour with its leading # and returns channels from 0 to 1. For #FF8A1F
 * the bytes are 255, 138 and 31, which gives [1, 0.541, 0.122, 1].
 */
function rgba(hex, alpha = 1) {
  const n = Number.parseInt(hex.slice(1), 16);
  return [(n >> 16) / 255, ((n >> 8) & 255) / 255, (n & 255) / 255, alpha].map(round);
}

/**
 * Three decimals keep the JSON short and hide floating-point tails from the trigonometry in star()
 * and congra().
 */
function round(x) {
  return Math.round(x * 1000) / 1000;
}

// ---- Properties ----

const fixed = (k) => ({ a: 0, k });

/**
 * Bezier handles for the stretch between one keyframe and the next: o shapes the departure and i
 * the arrival. This pair is symmetric, so half the time covers exactly half the change;
 * introReading() depends on that for its page turn.
 */
const easeInOut = { o: { x: [0.42], y: [0] }, i: { x: [0.58], y: [1] } };
const easeOut = { o: { x: [0.0], y: [0] }, i: { x: [0.2], y: [1] } };
const linear = { o: { x: [0], y: [0] }, i: { x: [1], y: [1] } };

/**
 * A keyframed property from [frame, value] pairs; the last pair ends the run.
 * A pair that does not move time forward is dropped, so staggered timelines
 * can start at frame 0 without a special case.
 */
function keys(pairs, ease = easeInOut) {
  // Each pair is compared with its predecessor in the input, so pairs must come in time order, and
  // of two at the same frame the first wins. With t0 = 40 in failed(), the pair at t0 + 20 = 60
  // stays and the closing pair at frame 60 is dropped.
  const timeline = pairs.filter((pair, index) => index === 0 || pair[0] > pairs[index - 1][0]);
  return {
    a: 1,
    k: timeline.map(([t, v], index) => {
      // Keyframe values are written as arrays even for a single number, so a rotation of -4
      // becomes [-4].
      const s = Array.isArray(v) ? v.map(round) : [round(v)];
      // Easing describes the way to the following keyframe, so the last one carries none.
      return index < timeline.length - 1 ? { t, s, ...ease } : { t, s };
    }),
  };
}

// ---- Shapes ----

const ellipse = (x, y, w, h = w) => ({ ty: 'el', d: 1, p: fixed([x, y]), s: fixed([w, h]) });
/**
 * x and y give the centre, not a corner: rect(0, -80, 116, 160) spans y from -160 to 0.
 */
const rect = (x, y, w, h, r = 0) => ({
  ty: 'rc',
  d: 1,
  p: fixed([x, y]),
  s: fixed([w, h]),
  r: fixed(r),
});
/**
 * Transparency goes into the paint's opacity on a 0 to 100 scale, while the colour's own alpha
 * stays 1. An alpha of 0.35 is written as 35.
 */
const fill = (hex, alpha = 1) => ({ ty: 'fl', c: fixed(rgba(hex)), o: fixed(alpha * 100), r: 1 });
const stroke = (hex, width, alpha = 1) => ({
  ty: 'st',
  c: fixed(rgba(hex)),
  o: fixed(alpha * 100),
  w: fixed(width),
  lc: 2,
  lj: 2,
  ml: 4,
});

/** A path through `points`; `curves` optionally gives [in, out] tangents per point. */
function path(points, closed = true, curves = null) {
  // Tangents are offsets from their own point, so zeros on both ends of a segment make it
  // straight.
  const zero = points.map(() => [0, 0]);
  return {
    ty: 'sh',
    ks: fixed({
      c: closed,
      v: points.map((p) => p.map(round)),
      i: curves ? curves.map((c) => c[0].map(round)) : zero,
      o: curves ? curves.map((c) => c[1].map(round)) : zero,
    }),
  };
}

/**
 * Alternates outer and inner points around the centre. The angle starts at -90 degrees, which is
 * straight up because y grows downwards. Five spikes give 10 points 36 degrees apart, and an inner
 * radius close to the outer one gives a scalloped disc, as in the rosette of aboutUs().
 */
function star(cx, cy, outer, inner, spikes = 5) {
  const points = [];
  for (let i = 0; i < spikes * 2; i++) {
    const r = i % 2 === 0 ? outer : inner;
    const a = -Math.PI / 2 + (i * Math.PI) / spikes;
    points.push([cx + r * Math.cos(a), cy + r * Math.sin(a)]);
  }
  return path(points);
}

/** A leaf (or drop) shape: two arcs meeting at the ends of a vertical axis. */
function leafShape(cx, cy, length, width) {
  // Both control points of a side sit k away from the axis, so the curve bulges to 0.75 * k, or
  // 0.675 of the width argument. For a width of 34, k is 30.6 and each side reaches about 23,
  // making the leaf about 46 across rather than 34.
  const top = [cx, cy - length / 2];
  const bottom = [cx, cy + length / 2];
  const k = width * 0.9;
  return path([top, bottom], true, [
    [
      [-k, length * 0.35],
      [k, length * 0.35],
    ],
    [
      [k, -length * 0.35],
      [-k, -length * 0.35],
    ],
  ]);
}

function transform({ p = [0, 0], a = [0, 0], s = [100, 100], r = 0, o = 100 } = {}) {
  // Objects made by fixed() or keys() have an "a" property and pass through unchanged. Plain
  // numbers and arrays do not, so they are wrapped as constants.
  const prop = (v) => (v && typeof v === 'object' && 'a' in v ? v : fixed(v));
  return {
    ty: 'tr',
    p: prop(p),
    a: prop(a),
    s: prop(s),
    r: prop(r),
    o: prop(o),
    sk: fixed(0),
    sa: fixed(0),
  };
}

/** A group: shapes first, then their paint, then (last, as the format wants) its transform. */
function group(name, items, tr = {}) {
  return { ty: 'gr', nm: name, it: [...items, transform(tr)] };
}

// ---- Layers and files ----

function layer(
  name,
  shapes,
  { p = [0, 0], a = [0, 0], s = [100, 100], r = 0, o = 100, ip = 0, op, parent } = {},
) {
  // Layer positions, anchors and scales get a third component when given as plain pairs: 0 for
  // depth here, and 100 for scale in the call below. Keyframed values pass through with the
  // components they were given.
  const prop3 = (v) => {
    if (v && typeof v === 'object' && 'a' in v) return v;
    return fixed(v.length === 2 ? [...v, 0] : v);
  };
  const prop = (v) => (v && typeof v === 'object' && 'a' in v ? v : fixed(v));
  // The end frame may still be undefined here; animation() fills it in once the length is known.
  // The parent key is left out entirely unless a caller sets it.
  return {
    ddd: 0,
    ty: 4,
    nm: name,
    sr: 1,
    ks: {
      o: prop(o),
      r: prop(r),
      p: prop3(p),
      a: prop3(a),
      s: prop3(s.length === 2 ? [...s, 100] : s),
    },
    ao: 0,
    shapes,
    ip,
    op,
    st: 0,
    bm: 0,
    ...(parent !== undefined ? { parent } : {}),
  };
}

/** A layer that draws nothing and only carries a transform for the layers parented to it. */
function nullLayer(name, { p = [0, 0] } = {}) {
  // Reuses layer() for the transform and timing, then drops the shapes and overrides the type,
  // which must come after the spread to win.
  const { shapes: _none, ...rest } = layer(name, [], { p });
  return { ...rest, ty: 3 };
}

function animation(name, width, height, frames, layers) {
  // Layers are listed top first; the format numbers them for parenting.
  const numbered = layers.map((l, index) => ({ ind: index + 1, ...l, op: l.op ?? frames }));
  return {
    v: '5.7.0',
    fr: FPS,
    ip: 0,
    op: frames,
    w: width,
    h: height,
    nm: name,
    ddd: 0,
    assets: [],
    layers: numbered,
  };
}

/** A repeatable pseudo-random sequence, so every run writes the same files. */
function random(seed) {
  // The state is kept as an unsigned 32-bit integer, so the same seed gives the same sequence on
  // each run.
  let x = seed >>> 0;
  return () => {
    // The product stays below 2 ** 53 (about 7.1e15 against 9.0e15), so it is exact before being
    // cut to 32 bits. A much larger multiplier would lose low bits. Dividing by 2 ** 32 gives a
    // result from 0 up to but not including 1.
    x = (x * 1664525 + 1013904223) >>> 0;
    return x / 2 ** 32;
  };
}

// ---- The animations ----

/** A target with an arrow in its centre, pulsing, rings rippling out, sparkles around. */
function challenge() {
  const frames = 90;
  // Arrow, target and ripple share this centre, so they stay aligned when it moves.
  const c = [185, 165];
  // The third number delays each twinkle. The stars have four spikes and look the same after a
  // quarter turn, so rotating from 0 to 90 degrees loops without a visible jump.
  const sparkles = [
    [60, 60, 0],
    [310, 70, 20],
    [320, 250, 45],
    [55, 255, 65],
  ].map(([x, y, t0], index) =>
    layer(`sparkle ${index}`, [group('star', [star(0, 0, 12, 4, 4), fill(colors.amber)])], {
      p: [x, y],
      s: keys([
        [0, [40, 40]],
        [t0, [40, 40]],
        [t0 + 15, [110, 110]],
        [t0 + 30, [40, 40]],
        [frames, [40, 40]],
      ]),
      r: keys(
        [
          [0, 0],
          [frames, 90],
        ],
        linear,
      ),
    }),
  );
  // The arrow's point lies near the local origin, which is also the pivot, so it quivers around
  // the spot where it sticks in the target. The swings shrink from 4 degrees to 0 by frame 32,
  // then it rests.
  const arrow = layer(
    'arrow',
    [
      group('shaft', [
        path(
          [
            [0, 0],
            [95, -95],
          ],
          false,
        ),
        stroke(colors.orange, 8),
      ]),
      group('fletching', [
        path(
          [
            [95, -95],
            [118, -100],
            [100, -78],
          ],
          true,
        ),
        fill(colors.red),
      ]),
      group('tip', [
        path([
          [-6, 6],
          [14, -2],
          [2, -14],
        ]),
        fill(colors.navy),
      ]),
    ],
    {
      p: c,
      r: keys([
        [0, 0],
        [8, -4],
        [16, 3],
        [24, -1],
        [32, 0],
        [frames, 0],
      ]),
    },
  );
  // The ring grows from 204 to 324 across. It lies behind the target, whose 240 disc hides it at
  // first, and it is fully faded from frame 60, so the jump back to the small size at the loop is
  // not seen.
  const ripple = layer('ripple', [group('ring', [ellipse(0, 0, 240), stroke(colors.sky, 4)])], {
    p: c,
    s: keys(
      [
        [0, [85, 85]],
        [60, [135, 135]],
        [frames, [135, 135]],
      ],
      easeOut,
    ),
    o: keys(
      [
        [0, 70],
        [60, 0],
        [frames, 0],
      ],
      easeOut,
    ),
  });
  // Earlier groups are drawn over later ones, so the circles must run from smallest to largest; in
  // reverse order the rim would cover everything.
  const target = layer(
    'target',
    [
      group('centre', [ellipse(0, 0, 44), fill(colors.red)]),
      group('ring 3', [ellipse(0, 0, 100), fill(colors.white)]),
      group('ring 2', [ellipse(0, 0, 160), fill(colors.sky)]),
      group('ring 1', [ellipse(0, 0, 220), fill(colors.white)]),
      group('rim', [ellipse(0, 0, 240), fill(colors.navy)]),
    ],
    {
      p: c,
      s: keys([
        [0, [100, 100]],
        [45, [106, 106]],
        [frames, [100, 100]],
      ]),
    },
  );
  return animation('challenge', 370, 325, frames, [...sparkles, arrow, target, ripple]);
}

/** A grey cloud sinking and bobbing, with a sad face and rain falling from it. */
function failed() {
  const frames = 60;
  // The face groups come before the puffs so that they lie on top. The frown's ends are at y 20
  // and its tangents pull up by 8, which lifts the middle by 6 to y 14 and turns the mouth down at
  // the ends.
  const cloud = layer(
    'cloud',
    [
      group('face', [ellipse(-16, 2, 7), ellipse(16, 2, 7), fill(colors.navy)]),
      group('frown', [
        path(
          [
            [-12, 20],
            [12, 20],
          ],
          false,
          [
            [
              [0, 0],
              [6, -8],
            ],
            [
              [-6, -8],
              [0, 0],
            ],
          ],
        ),
        stroke(colors.navy, 3),
      ]),
      group('puffs', [
        ellipse(-35, 8, 56),
        ellipse(0, -8, 70),
        ellipse(35, 6, 58),
        rect(0, 22, 110, 30, 15),
        fill(colors.cloud),
      ]),
    ],
    {
      p: keys([
        [0, [100, 62]],
        [30, [100, 74]],
        [frames, [100, 62]],
      ]),
      r: keys([
        [0, -3],
        [30, 3],
        [frames, -3],
      ]),
    },
  );
  // The second number is the start frame. Starts 20 frames apart and falls of 20 frames put one
  // drop in the air after another over the 60-frame cycle. A landed drop has opacity 0, so its
  // return to the top is hidden.
  const drops = [
    [78, 0],
    [100, 20],
    [122, 40],
  ].map(([x, t0], index) => {
    // Each drop falls once a cycle, starting at its own moment.
    return layer(`drop ${index}`, [group('drop', [leafShape(0, 0, 16, 7), fill(colors.blue)])], {
      p: keys(
        [
          [0, [x, 110]],
          [t0, [x, 110]],
          [t0 + 20, [x, 175]],
          [frames, [x, 175]],
        ],
        linear,
      ),
      o: keys(
        [
          [0, 0],
          [t0, 0],
          [t0 + 1, 100],
          [t0 + 20, 0],
          [frames, 0],
        ],
        linear,
      ),
    });
  });
  // The shadow is widest at frame 30, when the cloud is at its lowest, and must keep the same key
  // frames as the cloud to stay in step.
  const shadow = layer(
    'shadow',
    [group('shadow', [ellipse(0, 0, 90, 10), fill(colors.grey, 0.35)])],
    {
      p: [100, 185],
      s: keys([
        [0, [90, 100]],
        [30, [110, 100]],
        [frames, [90, 100]],
      ]),
    },
  );
  return animation('failed', 200, 200, frames, [cloud, ...drops, shadow]);
}

/** A trophy popping up while confetti bursts out and drifts down; meant to play once. */
function congra() {
  const frames = 90;
  // Each call advances one shared sequence, so adding, removing or reordering a next() call
  // changes every piece of confetti after it.
  const next = random(75);
  const tints = [colors.red, colors.amber, colors.sky, colors.green, colors.orange, colors.blue];
  const confetti = [];
  for (let i = 0; i < 16; i++) {
    // Directions spread over 252 degrees centred on straight up. The first number from seed 75 is
    // about 0.265, which gives about -149 degrees: up and to the left.
    const angle = -Math.PI / 2 + (next() - 0.5) * Math.PI * 1.4;
    const reach = 55 + next() * 40;
    const burst = [100 + Math.cos(angle) * reach, 90 + Math.sin(angle) * reach];
    // From the burst point a piece drifts at most 15 sideways and sinks by 55 to 90.
    const landing = [burst[0] + (next() - 0.5) * 30, burst[1] + 55 + next() * 35];
    // The first number picks the direction and the second the amount, from half a turn up to one
    // and a half turns.
    const spin = (next() < 0.5 ? -1 : 1) * (180 + next() * 360);
    // A start of 0 to 5 frames staggers the burst. At 0 the second position key falls on the first
    // and keys() drops it.
    const start = Math.floor(next() * 6);
    confetti.push(
      layer(
        `confetti ${i}`,
        [
          group('piece', [
            rect(0, 0, 6 + next() * 4, 10 + next() * 4, 1),
            fill(tints[i % tints.length]),
          ]),
        ],
        {
          p: keys(
            [
              [0, [100, 90]],
              [start, [100, 90]],
              [start + 18, burst],
              [frames, landing],
            ],
            easeOut,
          ),
          r: keys(
            [
              [0, 0],
              [frames, spin],
            ],
            linear,
          ),
          o: keys(
            [
              [0, 0],
              [start + 1, 100],
              [70, 100],
              [frames, 0],
            ],
            linear,
          ),
        },
      ),
    );
  }
  // The handles are listed last, so the cup covers their inner halves. The scale overshoots to
  // 115, dips to 95 and settles at 100 by frame 28; the closing keys repeat those values so the
  // trophy then stands still.
  const trophy = layer(
    'trophy',
    [
      group('star', [star(0, -22, 11, 5), fill(colors.white)]),
      group('cup', [
        path(
          [
            [-32, -48],
            [32, -48],
            [26, -14],
            [8, 2],
            [-8, 2],
            [-26, -14],
          ],
          true,
          [
            [
              [0, 0],
              [0, 0],
            ],
            [
              [0, 0],
              [0, 0],
            ],
            [
              [4, -10],
              [-6, 10],
            ],
            [
              [8, -4],
              [0, 0],
            ],
            [
              [0, 0],
              [-8, -4],
            ],
            [
              [6, 10],
              [-4, -10],
            ],
          ],
        ),
        fill(colors.amber),
      ]),
      group('stem', [rect(0, 12, 12, 22), fill(colors.orange)]),
      group('base', [rect(0, 28, 46, 12, 3), fill(colors.navy)]),
      group('handles', [ellipse(-30, -24, 26), ellipse(30, -24, 26), stroke(colors.orange, 6)]),
    ],
    {
      p: [100, 120],
      s: keys([
        [0, [0, 0]],
        [14, [115, 115]],
        [22, [95, 95]],
        [28, [100, 100]],
        [frames, [100, 100]],
      ]),
      r: keys([
        [0, -20],
        [14, 6],
        [22, -3],
        [28, 0],
        [frames, 0],
      ]),
    },
  );
  return animation('congra', 200, 200, frames, [...confetti, trophy]);
}

/** A dumbbell lifted and lowered, its shadow growing and shrinking on the floor. */
function introExercise() {
  const frames = 60;
  // The sign moves the smaller outer plate away from the middle on either side: 70 leads to 88 and
  // -70 to -88.
  const plate = (x) => [rect(x, 0, 22, 78, 6), rect(x + Math.sign(x) * 18, 0, 14, 56, 5)];
  // The grip reaches 60 either way and the inner plates begin at 59, so its ends are tucked under
  // the plates drawn over it. Shortening the grip would open a gap.
  const dumbbell = layer(
    'dumbbell',
    [
      group('plates', [...plate(-70), ...plate(70), fill(colors.navy)]),
      group('grip', [rect(0, 0, 120, 14, 7), fill(colors.grey)]),
    ],
    {
      p: keys([
        [0, [185, 200]],
        [30, [185, 120]],
        [frames, [185, 200]],
      ]),
      r: keys([
        [0, 0],
        [15, -6],
        [30, 0],
        [45, 6],
        [frames, 0],
      ]),
    },
  );
  // This layer has no position, so its points are canvas coordinates. The marks show only between
  // frames 24 and 38 and peak at 30, when the dumbbell is at the top.
  const lines = layer(
    'effort',
    [
      group('marks', [
        path(
          [
            [70, 90],
            [55, 75],
          ],
          false,
        ),
        path(
          [
            [300, 90],
            [315, 75],
          ],
          false,
        ),
        path(
          [
            [62, 120],
            [42, 120],
          ],
          false,
        ),
        path(
          [
            [308, 120],
            [328, 120],
          ],
          false,
        ),
        stroke(colors.orange, 6),
      ]),
    ],
    {
      o: keys(
        [
          [0, 0],
          [24, 0],
          [30, 100],
          [38, 0],
          [frames, 0],
        ],
        linear,
      ),
    },
  );
  // The shadow shrinks to 140 wide at frame 30, opposite to the dumbbell's height.
  const shadow = layer(
    'shadow',
    [group('shadow', [ellipse(0, 0, 200, 18), fill(colors.grey, 0.35)])],
    {
      p: [185, 280],
      s: keys([
        [0, [100, 100]],
        [30, [70, 70]],
        [frames, [100, 100]],
      ]),
    },
  );
  return animation('intro exercise', 370, 325, frames, [lines, dumbbell, shadow]);
}

/** A glass filling with water as drops fall into it, bubbles rising inside. */
function introDrinks() {
  const frames = 90;
  const bottom = 285;
  const glassHeight = 190;
  // The rectangle's lower edge lies on the local origin, so scaling moves only the surface while
  // the base stays at y 280. At 15 percent the water is 24 high with its surface at 256; at 100
  // percent it is 160 high and reaches 120. The last 15 frames drain it for the loop.
  const water = layer('water', [group('water', [rect(0, -80, 116, 160, 6), fill(colors.sky)])], {
    p: [185, bottom - 5],
    s: keys([
      [0, [100, 15]],
      [75, [100, 100]],
      [frames, [100, 15]],
    ]),
  });
  const glass = layer(
    'glass',
    [
      group('shine', [
        path(
          [
            [-44, -70],
            [-44, 40],
          ],
          false,
        ),
        stroke(colors.white, 6, 0.8),
      ]),
      group('outline', [rect(0, 0, 130, glassHeight, 10), stroke(colors.navy, 7)]),
    ],
    { p: [185, bottom - glassHeight / 2] },
  );
  // The same rectangle as the glass outline, but in its own layer so that the water can be drawn
  // between the two.
  const tint = layer(
    'tint',
    [group('tint', [rect(0, 0, 130, glassHeight, 10), fill(colors.pale)])],
    {
      p: [185, bottom - glassHeight / 2],
    },
  );
  // Three falls of 130 start at frames 0, 30 and 60 and take 20 frames each. The drop vanishes
  // within one frame as it reaches the bottom.
  const drop = layer('drop', [group('drop', [leafShape(0, 0, 26, 12), fill(colors.blue)])], {
    p: keys(
      [
        [0, [185, 20]],
        [20, [185, 150]],
        [30, [185, 20]],
        [50, [185, 150]],
        [60, [185, 20]],
        [80, [185, 150]],
        [frames, [185, 20]],
      ],
      linear,
    ),
    o: keys(
      [
        [0, 100],
        [19, 100],
        [20, 0],
        [30, 100],
        [49, 100],
        [50, 0],
        [60, 100],
        [79, 100],
        [80, 0],
        [frames, 0],
      ],
      linear,
    ),
  });
  // The index sets both the timing and the drift: the bubbles finish rising at frames 45, 55 and
  // 65 and move by -6, 0 and 6 sideways. They have faded out by then, so the way back down is
  // hidden.
  const bubbles = [160, 200, 182].map((x, index) =>
    layer(`bubble ${index}`, [group('bubble', [ellipse(0, 0, 10), stroke(colors.white, 2)])], {
      p: keys(
        [
          [0, [x, bottom - 10]],
          [45 + index * 10, [x + (index - 1) * 6, bottom - 70]],
          [frames, [x, bottom - 10]],
        ],
        linear,
      ),
      o: keys(
        [
          [0, 100],
          [45 + index * 10, 0],
          [frames, 0],
        ],
        linear,
      ),
    }),
  );
  return animation('intro drinks', 370, 325, frames, [drop, glass, ...bubbles, water, tint]);
}

/** An open book whose right page turns over to the left. */
function introReading() {
  const frames = 90;
  const spine = [185, 220];
  // The sign mirrors points and tangents across the spine at x 0: 1 gives the right page and -1
  // the left.
  const pageShape = (sign) =>
    path(
      [
        [0, -110],
        [sign * 140, -95],
        [sign * 140, 55],
        [0, 40],
      ],
      true,
      [
        [
          [0, 0],
          [sign * 50, -14],
        ],
        [
          [0, 0],
          [0, 0],
        ],
        [
          [0, 0],
          [0, 0],
        ],
        [
          [sign * 50, 14],
          [0, 0],
        ],
      ],
    );
  const textLines = (sign) =>
    [-70, -45, -20, 5].map((y) =>
      path(
        [
          [sign * 22, y],
          [sign * 118, y + 6],
        ],
        false,
      ),
    );
  // The fill is listed before the edge and so covers the inner half of its stroke; the text lies
  // over both.
  const page = (sign, name) =>
    layer(
      name,
      [
        group('text', [...textLines(sign), stroke(colors.sky, 5)]),
        group('page', [pageShape(sign), fill(colors.white)]),
        group('edge', [pageShape(sign), stroke(colors.navy, 5)]),
      ],
      { p: spine },
    );
  // The right page is scaled from 100 to -100 across the spine, passing through zero width at
  // frame 40. Its mirror image matches the left page exactly, so fading out from frame 60 to 75
  // shows no change. It stays hidden until the turn starts.
  const turning = layer(
    'turning page',
    [
      group('text', [...textLines(1), stroke(colors.sky, 5)]),
      group('page', [pageShape(1), fill(colors.white)]),
      group('edge', [pageShape(1), stroke(colors.navy, 5)]),
    ],
    {
      p: spine,
      s: keys([
        [0, [100, 100]],
        [20, [100, 100]],
        [60, [-100, 100]],
        [frames, [-100, 100]],
      ]),
      o: keys(
        [
          [0, 0],
          [20, 0],
          [21, 100],
          [60, 100],
          [75, 0],
          [frames, 0],
        ],
        linear,
      ),
    },
  );
  // Drawn behind the pages and 15 wider on each side, so a navy border shows around them.
  const cover = layer(
    'cover',
    [
      group('cover', [
        path([
          [-155, -100],
          [155, -100],
          [155, 70],
          [0, 58],
          [-155, 70],
        ]),
        fill(colors.navy),
      ]),
    ],
    { p: spine },
  );
  const bob = keys([
    [0, [0, 0]],
    [45, [0, -6]],
    [frames, [0, 0]],
  ]);
  // Must stay first in the list: the other layers name parent 1, and animation() gives that number
  // to the first entry.
  const holder = nullLayer('bob', { p: bob });
  const children = [turning, page(1, 'right page'), page(-1, 'left page'), cover];
  const all = [holder, ...children];
  // Every part rides on the (empty) bobbing layer.
  return animation(
    'intro reading',
    370,
    325,
    frames,
    all.map((l, i) => (i === 0 ? l : { ...l, parent: 1 })),
  );
}

/** A plate with a leaf swaying on it and a tomato bouncing beside, cutlery at the sides. */
function introDiet() {
  const frames = 90;
  const c = [185, 175];
  // The anchor at y 40 is the foot of the vein, and it is pinned at (165, 205), so the leaf sways
  // around its base instead of its middle.
  const leaf = layer(
    'leaf',
    [
      group('vein', [
        path(
          [
            [0, 40],
            [0, -36],
          ],
          false,
        ),
        stroke(colors.green, 3),
      ]),
      group('leaf', [leafShape(0, 0, 84, 34), fill(colors.leaf)]),
    ],
    {
      p: [c[0] - 20, c[1] + 30],
      a: [0, 40],
      r: keys([
        [0, -14],
        [45, 14],
        [frames, -14],
      ]),
    },
  );
  // One hop of 20 up and back ends at frame 45; the equal key at the end holds the tomato still
  // for the second half.
  const tomato = layer(
    'tomato',
    [
      group('stalk', [star(0, -22, 10, 4, 5), fill(colors.green)]),
      group('tomato', [ellipse(0, 0, 48, 44), fill(colors.red)]),
    ],
    {
      p: keys([
        [0, [c[0] + 35, c[1] - 5]],
        [22, [c[0] + 35, c[1] - 25]],
        [45, [c[0] + 35, c[1] - 5]],
        [frames, [c[0] + 35, c[1] - 5]],
      ]),
    },
  );
  const plate = layer(
    'plate',
    [
      group('well', [ellipse(0, 0, 150, 150), fill(colors.white)]),
      group('rim', [ellipse(0, 0, 200, 200), fill(colors.plate)]),
      group('edge', [ellipse(0, 0, 200, 200), stroke(colors.grey, 3)]),
    ],
    { p: c },
  );
  // Placed 135 from the centre, outside the plate's radius of 100, so the fork and knife do not
  // run under the rim.
  const cutlery = layer(
    'cutlery',
    [
      group('fork', [
        rect(-135, 20, 10, 110, 5),
        rect(-145, -45, 4, 30, 2),
        rect(-135, -45, 4, 30, 2),
        rect(-125, -45, 4, 30, 2),
        rect(-135, -30, 24, 8, 3),
        fill(colors.grey),
      ]),
      group('knife', [rect(135, 20, 10, 110, 5), rect(137, -40, 14, 60, 7), fill(colors.grey)]),
    ],
    { p: c },
  );
  return animation('intro diet', 370, 325, frames, [leaf, tomato, plate, cutlery]);
}

/** An open, empty cardboard box floating, its flaps flapping, dust rising from it. */
function emptyBox() {
  const frames = 90;
  // The hinge is the local origin, placed at a top corner of the front panel. Multiplying the
  // angles by the sign makes the flaps mirror each other: the right one goes from -20 to 10 while
  // the left goes from 20 to -10.
  const flap = (sign) =>
    layer(
      sign < 0 ? 'left flap' : 'right flap',
      [
        group('flap', [
          path([
            [0, 0],
            [sign * 50, 0],
            [sign * 62, -22],
            [sign * 12, -22],
          ]),
          fill(colors.tan),
        ]),
      ],
      {
        p: [sign * 50, -25],
        r: keys([
          [0, sign * -20],
          [45, sign * 10],
          [frames, sign * -20],
        ]),
        parent: 1,
      },
    );
  // Front and flaps are positioned relative to this empty layer, so one set of keys lifts them
  // together. Dust and shadow have no parent and do not move with the box.
  const body = nullLayer('body', {
    p: keys([
      [0, [100, 115]],
      [45, [100, 105]],
      [frames, [100, 115]],
    ]),
  });
  const front = layer(
    'front',
    [
      group('tape', [rect(0, -25 + 12, 30, 24, 2), fill(colors.pale)]),
      group('front', [rect(0, 10, 100, 70, 4), fill(colors.tan)]),
      group('inside', [
        path([
          [-50, -25],
          [50, -25],
          [40, -40],
          [-40, -40],
        ]),
        fill(colors.brown),
      ]),
    ],
    { parent: 1 },
  );
  // The specks start 30 frames apart and drift by -10, 0 and 10. The last one arrives at frame 90,
  // so keys() drops its closing pair and it ends at the top; its opacity is 0 there, which hides
  // the jump to the start.
  const dust = [
    [85, 0],
    [100, 30],
    [115, 60],
  ].map(([x, t0], index) =>
    layer(`dust ${index}`, [group('dot', [ellipse(0, 0, 8), fill(colors.grey)])], {
      p: keys(
        [
          [0, [x, 70]],
          [t0, [x, 70]],
          [t0 + 30, [x + (index - 1) * 10, 20]],
          [frames, [x, 70]],
        ],
        linear,
      ),
      o: keys(
        [
          [0, 0],
          [t0, 0],
          [t0 + 5, 80],
          [t0 + 30, 0],
          [frames, 0],
        ],
        linear,
      ),
    }),
  );
  const shadow = layer(
    'shadow',
    [group('shadow', [ellipse(0, 0, 110, 12), fill(colors.grey, 0.3)])],
    {
      p: [100, 178],
      s: keys([
        [0, [100, 100]],
        [45, [85, 85]],
        [frames, [100, 100]],
      ]),
    },
  );
  // The body has to come first because the front and flaps refer to it as parent 1.
  return animation('empty box', 200, 200, frames, [
    body,
    front,
    flap(-1),
    flap(1),
    ...dust,
    shadow,
  ]);
}

/** A rosette badge swinging on its ribbons, a star at its heart, sparkles beside it. */
function aboutUs() {
  const frames = 60;
  // The anchor lies 30 above the disc's centre, so the badge swings from near its top edge. With
  // that point at y 70, the disc's centre hangs at y 100 when upright.
  const badge = layer(
    'badge',
    [
      group('star', [star(0, 0, 24, 10), fill(colors.amber)]),
      group('disc', [ellipse(0, 0, 70), fill(colors.blue)]),
      group('rosette', [star(0, 0, 50, 40, 12), fill(colors.navy)]),
      group('ribbons', [
        path([
          [-18, 20],
          [-34, 80],
          [-20, 72],
          [-10, 84],
          [0, 26],
        ]),
        path([
          [18, 20],
          [34, 80],
          [20, 72],
          [10, 84],
          [0, 26],
        ]),
        fill(colors.red),
      ]),
    ],
    {
      p: [180, 70],
      a: [0, -30],
      r: keys([
        [0, -10],
        [30, 10],
        [frames, -10],
      ]),
    },
  );
  // There is no hold before the start, so a larger third number means slower growth: 10 frames to
  // full size for 0, but 50 frames for 40.
  const sparkles = [
    [110, 50, 0],
    [250, 60, 20],
    [240, 140, 40],
    [120, 135, 10],
  ].map(([x, y, t0], index) =>
    layer(`sparkle ${index}`, [group('star', [star(0, 0, 9, 3, 4), fill(colors.amber)])], {
      p: [x, y],
      s: keys([
        [0, [30, 30]],
        [t0 + 10, [100, 100]],
        [t0 + 20, [30, 30]],
        [frames, [30, 30]],
      ]),
    }),
  );
  return animation('about us', 360, 180, frames, [badge, ...sparkles]);
}

/** An arrow rising out of a circle again and again: something new is on its way. */
function updateArrow() {
  const frames = 60;
  // Both arrow layers refer to this one array. That works because nothing changes it afterwards
  // and the JSON writes it out once for each layer.
  const arrowShape = [
    group('head', [
      path([
        [0, -40],
        [32, -4],
        [12, -4],
        [12, 36],
        [-12, 36],
        [-12, -4],
        [-32, -4],
      ]),
      fill(colors.white),
    ]),
  ];
  // The second arrow starts at frame 28, just before the first has faded at 30, and is gone by 58.
  // A start later than 30 would carry its fade past the 60-frame cycle.
  const arrow = (name, t0) =>
    layer(name, arrowShape, {
      p: keys(
        [
          [0, [120, 150]],
          [t0, [120, 150]],
          [t0 + 30, [120, 80]],
          [frames, [120, 150]],
        ],
        easeOut,
      ),
      o: keys(
        [
          [0, 0],
          [t0, 0],
          [t0 + 8, 100],
          [t0 + 30, 0],
          [frames, 0],
        ],
        linear,
      ),
    });
  const circle = layer(
    'circle',
    [
      group('ring', [ellipse(0, 0, 190), stroke(colors.sky, 6)]),
      group('disc', [ellipse(0, 0, 160), fill(colors.blue)]),
    ],
    {
      p: [120, 120],
      s: keys([
        [0, [100, 100]],
        [30, [104, 104]],
        [frames, [100, 100]],
      ]),
    },
  );
  // The arrows come before the circle so that their white shapes show on top of the blue disc.
  return animation('update', 240, 240, frames, [arrow('arrow 1', 0), arrow('arrow 2', 28), circle]);
}

/**
 * All animations are built here, before anything is written, so an error while building one leaves
 * the existing files as they were.
 */
const files = {
  'challenge3.json': challenge(),
  'failed.json': failed(),
  'congra.json': congra(),
  'intro_exercise.json': introExercise(),
  'intro_drinks.json': introDrinks(),
  'intro_reading.json': introReading(),
  'intro_diet.json': introDiet(),
  'empty_light.json': emptyBox(),
  'about_us.json': aboutUs(),
  'update_anim.json': updateArrow(),
};

// The recursive option creates missing parent folders and accepts a folder that already exists.
await mkdir(outDir, { recursive: true });
for (const [name, data] of Object.entries(files)) {
  const text = `${JSON.stringify(data)}\n`;
  await writeFile(join(outDir, name), text);
  // The length counts characters; it equals the byte count as long as the layer names and other
  // text stay plain ASCII.
  console.log(`${name}: ${text.length} bytes`);
}
