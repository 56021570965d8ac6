// Confetti over the whole screen after a success, drawn on a canvas for a few seconds.

const colours = ['#F9A825', '#E53935', '#43A047', '#1E88E5', '#8E24AA', '#FFFFFF'];
const lengthMs = 4000;

interface Piece {
  x: number;
  y: number;
  /**
   * Speeds are in canvas pixels per 16.7 ms, about one frame at 60 Hz; tick multiplies by dt to
   * allow for longer or shorter frames.
   */
  vx: number;
  vy: number;
  spin: number;
  angle: number;
  size: number;
  colour: string;
}

export class Celebration {
  private frameRequest?: number;

  constructor(private readonly canvas: HTMLCanvasElement) {}

  start(): void {
    // Cancels a run still going, so two tick loops never draw on the same canvas.
    this.stop();
    const { canvas } = this;
    canvas.width = innerWidth;
    canvas.height = innerHeight;
    canvas.hidden = false;
    // Sizes and speeds are chosen for a window 1000 pixels high and scaled from there: at 500
    // pixels the pieces are half as large and half as fast.
    const scale = innerHeight / 1000;
    const pieces: Piece[] = Array.from({ length: 160 }, (_, i) => ({
      x: (i % 2 === 0 ? 0.1 : 0.9) * canvas.width,
      y: canvas.height * 0.75,
      vx: (i % 2 === 0 ? 1 : -1) * (2 + Math.random() * 9) * scale,
      vy: -(10 + Math.random() * 14) * scale,
      spin: (Math.random() - 0.5) * 0.4,
      angle: Math.random() * Math.PI,
      size: (8 + Math.random() * 10) * scale,
      // An index modulo the length is always in the list.
      colour: colours[i % colours.length] ?? '#FFFFFF',
    }));
    const context = canvas.getContext('2d');
    if (!context) return;
    const started = performance.now();
    let last = started;
    const tick = (now: number) => {
      // Time since the last frame in units of 16.7 ms: 33.4 ms gives 2. The cap of 3 keeps pieces
      // from leaping after a long pause.
      const dt = Math.min(3, (now - last) / 16.7);
      last = now;
      context.clearRect(0, 0, canvas.width, canvas.height);
      for (const piece of pieces) {
        piece.vy += 0.35 * scale * dt;
        piece.vx *= 0.99;
        piece.x += piece.vx * dt;
        piece.y += piece.vy * dt;
        piece.angle += piece.spin * dt;
        context.save();
        context.translate(piece.x, piece.y);
        context.rotate(piece.angle);
        context.fillStyle = piece.colour;
        context.fillRect(-piece.size / 2, -piece.size / 4, piece.size, piece.size / 2);
        context.restore();
      }
      if (now - started < lengthMs) this.frameRequest = requestAnimationFrame(tick);
      else this.stop();
    };
    this.frameRequest = requestAnimationFrame(tick);
  }

  stop(): void {
    if (this.frameRequest !== undefined) cancelAnimationFrame(this.frameRequest);
    // Marks that no frame is pending; start also passes through here before it shows the canvas
    // again.
    this.frameRequest = undefined;
    this.canvas.hidden = true;
  }
}
