// Draws the looping animations frame by frame as SVG and packs them with ffmpeg into H.264 MP4
// (every platform plays it), plus a JPEG still of the first frame for the wait before playback.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { islandThemes } from 'arvenlo-vocabulary';
import { assetsDir, ensureDir, render, starPoints, svgDocument } from './svg.mjs';

/**
 * A scene here is a function that takes the loop's phase t, from 0 up to but not including 1, and
 * returns the SVG markup of one 480 × 480 frame. generateAnimations takes the scenes from
 * animations(), and encode samples each at 72 evenly spaced phases and pipes the rasterised pixels
 * into ffmpeg. Scenes keep no state between frames, so what they draw must follow from t and fixed
 * seeds. To loop without a jump, a motion has to be back at its start when t reaches 1.
 */
const SIZE = 480;
const FPS = 24;
const SECONDS = 3;
const FRAMES = FPS * SECONDS;

// Seeded generator so every run draws the same confetti, drops and flakes.
function random(seed) {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let x = state;
    x = Math.imul(x ^ (x >>> 15), x | 1);
    x ^= x + Math.imul(x ^ (x >>> 7), x | 61);
    return ((x ^ (x >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Scenes call this again for each frame, and the fixed seed gives every particle the same four
 * numbers, so only t moves it. Particle i uses draws 4i to 4i + 3: raising the count leaves the
 * earlier ones in place, while a fifth field would change those after the first.
 */
const particles = (seed, count) => {
  const next = random(seed);
  return Array.from({ length: count }, () => ({ x: next(), y: next(), a: next(), b: next() }));
};

const TAU = Math.PI * 2;
// Position that wraps once per loop (phase t in [0, 1)), shifted by `offset`, over `span`.
const wrap = (t, offset, span, from = 0) => from + ((((t + offset) % 1) + 1) % 1) * span;
/**
 * `cycles` must be a whole number for the sine to end the loop where it began; `phase` is counted
 * in turns, so 0.25 starts at the crest.
 */
const wave = (t, cycles = 1, phase = 0) => Math.sin(TAU * (t * cycles + phase));
const f = (n) => n.toFixed(1);

const sky = (top, bottom) =>
  `<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
     <stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/>
   </linearGradient></defs><rect width="${SIZE}" height="${SIZE}" fill="url(#sky)"/>`;

const cloud = (x, y, scale, fill) =>
  `<g transform="translate(${f(x)} ${f(y)}) scale(${scale})" fill="${fill}">
     <circle cx="-34" cy="6" r="24"/><circle cx="0" cy="-10" r="34"/><circle cx="36" cy="4" r="26"/>
     <rect x="-58" y="4" width="120" height="26" rx="13"/></g>`;

// Clouds drifting right, wrapping around the frame once per loop.
const driftingClouds = (t, clouds, fill) =>
  clouds.map(([offset, y, scale]) => cloud(wrap(t, offset, SIZE + 240, -120), y, scale, fill)).join('');

const sea = (t, color, foam) => {
  const crest = Array.from({ length: 9 }, (_, i) => {
    const x = i * 60 - 60 + wave(t) * 20;
    return `<path d="M${f(x)} 400 q15 -10 30 0 t30 0" fill="none" stroke="${foam}" stroke-width="4" stroke-linecap="round"/>`;
  }).join('');
  return `<rect y="380" width="${SIZE}" height="100" fill="${color}"/>${crest}`;
};

const winner = (t) => {
  const confetti = particles(7, 46)
    .map(({ x, y, a, b }, i) => {
      const colors = ['#FBC02D', '#FFEB3B', '#FF7043', '#FFFFFF', '#4FC3F7', '#EC407A'];
      const px = x * SIZE + wave(t, 2, a) * 12;
      const py = wrap(t, y, SIZE + 40, -20);
      // 720 degrees are two whole turns per loop, so each piece ends at its starting angle; b only
      // picks the direction of the spin.
      const angle = (a * 360 + t * 720 * (b > 0.5 ? 1 : -1)).toFixed(0);
      return `<rect x="-6" y="-3" width="12" height="6" fill="${colors[i % colors.length]}" transform="translate(${f(px)} ${f(py)}) rotate(${angle})"/>`;
    })
    .join('');
  const pulse = 1 + 0.08 * wave(t, 2);
  const sparkles = particles(11, 8)
    .map(({ x, y, a }) => {
      const r = 6 + 6 * Math.max(0, wave(t, 2, a));
      return `<polygon points="${starPoints(40 + x * 400, 40 + y * 400, r)}" fill="#FFFDE7"/>`;
    })
    .join('');
  return `${sky('#4A148C', '#7B1FA2')}
    <circle cx="240" cy="240" r="${f(150 * pulse)}" fill="#FBC02D" opacity="0.18"/>
    <g transform="translate(240 240) rotate(${f(wave(t) * 8)}) scale(${pulse.toFixed(3)})">
      <polygon points="${starPoints(0, 0, 120)}" fill="#FBC02D" stroke="#F57F17" stroke-width="8" stroke-linejoin="round"/>
      <polygon points="${starPoints(0, 0, 70)}" fill="#FFEB3B"/>
    </g>
    ${[-1, 1].map((side) => `<polygon points="${starPoints(240 + side * 150, 330, 44)}" fill="#FBC02D" stroke="#F57F17" stroke-width="5" stroke-linejoin="round"/>`).join('')}
    ${sparkles}${confetti}`;
};

const defeat = (t) => {
  const drops = particles(3, 40)
    .map(({ x, y }) => {
      const px = 90 + x * 300;
      const py = wrap(t * 2, y, 300, 150);
      return `<line x1="${f(px)}" y1="${f(py)}" x2="${f(px - 4)}" y2="${f(py + 18)}" stroke="#90A4AE" stroke-width="4" stroke-linecap="round"/>`;
    })
    .join('');
  const bob = wave(t) * 6;
  return `${sky('#455A64', '#78909C')}
    <ellipse cx="240" cy="440" rx="170" ry="18" fill="#546E7A"/>
    ${drops}
    ${cloud(240, 140 + bob, 2.2, '#B0BEC5')}
    ${cloud(150, 120 - bob, 1.2, '#CFD8DC')}
    ${cloud(340, 110 - bob, 1.0, '#CFD8DC')}
    <g transform="translate(240 ${f(170 + bob)})" stroke="#546E7A" stroke-width="5" fill="none" stroke-linecap="round">
      <circle cx="-24" cy="-6" r="4" fill="#546E7A"/><circle cx="24" cy="-6" r="4" fill="#546E7A"/>
      <path d="M-22 22 Q0 6 22 22"/></g>`;
};

const earth = (t) => {
  // Each tree turns about a point near the foot of its trunk, so the crown swings while the trunk
  // stays planted; the opposite signs make the two lean apart and together.
  const sway = wave(t) * 3;
  return `${sky('#4FC3F7', '#B3E5FC')}
    <circle cx="390" cy="90" r="${f(40 + wave(t, 2) * 2)}" fill="#FFEE58"/>
    ${driftingClouds(
      t,
      [
        [0, 90, 0.9],
        [0.55, 150, 0.7],
      ],
      '#FFFFFF',
    )}
    ${sea(t, '#0288D1', '#B3E5FC')}
    <path d="M40 390 Q120 250 220 330 Q300 200 440 390 Z" fill="#43A047"/>
    <path d="M40 390 Q140 320 240 370 Q330 320 440 390 Z" fill="#66BB6A"/>
    <g transform="rotate(${f(sway)} 300 300)">
      <rect x="292" y="250" width="16" height="60" fill="#6D4C41"/>
      <circle cx="300" cy="236" r="34" fill="#2E7D32"/><circle cx="280" cy="252" r="22" fill="#388E3C"/>
    </g>
    <g transform="rotate(${f(-sway)} 140 330)">
      <rect x="134" y="296" width="12" height="40" fill="#6D4C41"/><circle cx="140" cy="288" r="24" fill="#2E7D32"/>
    </g>`;
};

const fire = (t) => {
  const smoke = [0, 0.33, 0.66]
    .map((offset) => {
      // Each puff has its own life from 0 to 1, about a third of a loop apart. At p = 0.5 it is at
      // y = 80 with radius 35 and opacity 0.4; near p = 1 it has faded out, which hides the jump
      // back to the crater.
      const p = (t + offset) % 1;
      return `<circle cx="${f(240 + p * 50 + wave(p) * 10)}" cy="${f(140 - p * 120)}" r="${f(18 + p * 34)}" fill="#616161" opacity="${(0.8 * (1 - p)).toFixed(2)}"/>`;
    })
    .join('');
  const sparks = particles(5, 14)
    .map(({ x, y, a }) => {
      const p = (t * 2 + y) % 1;
      const px = 240 + (x - 0.5) * 160 * p;
      // A steady rise against a squared pull gives the arc of a thrown spark. With a = 0.4 it
      // starts at 150, is at 125 for p = 0.5 and ends at 180 for p = 1.
      const py = 150 - 130 * p + 160 * p * p * (0.6 + a);
      return `<circle cx="${f(px)}" cy="${f(py)}" r="4" fill="#FFCA28" opacity="${(1 - p).toFixed(2)}"/>`;
    })
    .join('');
  const glow = 0.55 + 0.25 * wave(t, 2);
  return `${sky('#3E2723', '#BF360C')}
    ${sea(t, '#4E342E', '#FF8A65')}
    ${smoke}
    <path d="M60 392 L200 150 H280 L420 392 Z" fill="#5D4037"/>
    <path d="M200 150 H280 L262 180 Q240 170 218 180 Z" fill="#FF6F00" opacity="${glow.toFixed(2)}"/>
    <path d="M226 156 Q236 230 214 300 Q228 340 206 392 H230 Q246 330 236 300 Q256 230 246 156 Z" fill="#FF7043"/>
    <path d="M258 170 Q282 250 300 300 Q290 350 316 392 H334 Q308 340 318 300 Q296 240 266 164 Z" fill="#FF8F00"/>
    ${sparks}`;
};

const ice = (t) => {
  const bob = wave(t) * 8;
  const flakes = particles(9, 36)
    .map(({ x, y, a }) => {
      const px = x * SIZE + wave(t, 1, a) * 14;
      const py = wrap(t, y, SIZE + 20, -10);
      return `<circle cx="${f(px)}" cy="${f(py)}" r="${f(2 + a * 3)}" fill="#FFFFFF"/>`;
    })
    .join('');
  return `${sky('#81D4FA', '#E1F5FE')}
    ${sea(t, '#0277BD', '#E1F5FE')}
    <g transform="translate(0 ${f(bob)})">
      <path d="M110 392 L170 230 L210 260 L250 140 L300 250 L330 220 L380 392 Z" fill="#E3F2FD" stroke="#90CAF9" stroke-width="4" stroke-linejoin="round"/>
      <path d="M250 140 L270 392 H230 Z M170 230 L200 392 H180 Z" fill="#BBDEFB"/>
      <path d="M130 392 L150 440 H340 L360 392 Z" fill="#4FC3F7" opacity="0.6"/>
    </g>
    ${flakes}`;
};

/**
 * One cloud is drawn after the island and so passes in front of it. The drift runs from x = -120
 * to 600, and a cloud here reaches at most about 68 px from its centre, so its jump back happens
 * outside the frame.
 */
const air = (t) => {
  const lift = wave(t) * 12;
  return `${sky('#90CAF9', '#E3F2FD')}
    ${driftingClouds(
      t,
      [
        [0, 360, 1.1],
        [0.4, 420, 0.9],
        [0.7, 80, 0.8],
      ],
      '#FFFFFF',
    )}
    <g transform="translate(0 ${f(lift)})">
      <path d="M110 250 H370 L300 330 L260 400 L240 350 L200 380 L180 320 Z" fill="#8D6E63"/>
      <path d="M110 250 H370 L340 280 H140 Z" fill="#6D4C41"/>
      <path d="M100 252 Q160 200 240 222 Q320 196 380 252 Z" fill="#7CB342"/>
      <rect x="226" y="164" width="12" height="50" fill="#6D4C41"/>
      <circle cx="232" cy="152" r="28" fill="#558B2F"/>
      <path d="M270 248 V180 L300 200 L270 212" fill="#FFFFFF" stroke="#546E7A" stroke-width="4"/>
    </g>
    ${driftingClouds(t, [[0.2, 300, 0.7]], '#FAFAFA')}`;
};

// The verdicts' animations, then each island's scene by its theme's name.
const islandScenes = { earth, fire, ice, air };

function animations() {
  return [
    ['winner', winner],
    ['defeat', defeat],
    ...islandThemes.map(({ name }) => {
      // A theme without a scene stops the run here, and because the whole list is built before the
      // first encode, no animation is written then.
      const scene = islandScenes[name];
      if (scene === undefined) throw new Error(`island theme ${name} has no scene in mobile/scripts/animations.mjs`);
      return [name, scene];
    }),
  ];
}

/**
 * Dividing by FRAMES, not FRAMES - 1, makes the last phase 71/72; a frame at phase 1 would repeat
 * the first and stall the loop.
 */
const frameSvg = (scene, index) => svgDocument(SIZE, SIZE, scene(index / FRAMES));

function encode(path, scene) {
  // Raw video has no header, so the size, rate and rgb24 given here must match what feed() writes:
  // 480 × 480 × 3 = 691,200 bytes a frame. The yuv420p output needs an even width and height. One
  // thread, no metadata and the bitexact flag help reruns give the same file, and faststart moves
  // the index to the front for early playback.
  const ffmpeg = spawn(
    'ffmpeg',
    [
      '-hide_banner',
      '-loglevel',
      'error',
      '-y',
      '-f',
      'rawvideo',
      '-pix_fmt',
      'rgb24',
      '-s',
      `${SIZE}x${SIZE}`,
      '-r',
      String(FPS),
      '-i',
      '-',
      '-c:v',
      'libx264',
      '-pix_fmt',
      'yuv420p',
      '-profile:v',
      'main',
      '-preset',
      'slow',
      '-crf',
      '23',
      '-threads',
      '1',
      '-map_metadata',
      '-1',
      '-fflags',
      '+bitexact',
      '-movflags',
      '+faststart',
      '-an',
      path,
    ],
    { stdio: ['pipe', 'inherit', 'inherit'] },
  );
  const done = new Promise((resolve, reject) => {
    ffmpeg.on('error', reject);
    ffmpeg.on('close', (code) =>
      code === 0 ? resolve(path) : reject(new Error(`ffmpeg exited with ${code} for ${path}`)),
    );
  });
  const feed = async () => {
    for (let i = 0; i < FRAMES; i += 1) {
      // An alpha channel would make each pixel four bytes and shift everything after it, so it is
      // removed.
      const frame = await render(frameSvg(scene, i)).removeAlpha().raw().toBuffer();
      // write() returns false when the pipe's buffer is full; waiting for drain keeps frames from
      // piling up in memory.
      if (!ffmpeg.stdin.write(frame)) await new Promise((resolve) => ffmpeg.stdin.once('drain', resolve));
    }
    // ffmpeg finishes the file only once its input ends, so without this `done` would stay
    // pending.
    ffmpeg.stdin.end();
  };
  return Promise.all([feed(), done]);
}

export async function generateAnimations() {
  const dir = await ensureDir(join(assetsDir, 'animations'));
  const written = [];
  for (const [name, scene] of animations()) {
    const video = join(dir, `${name}.mp4`);
    const still = join(dir, `${name}.mkv.jpg`);
    await encode(video, scene);
    await render(frameSvg(scene, 0)).flatten().jpeg({ quality: 85 }).toFile(still);
    written.push(video, still);
  }
  return written;
}
