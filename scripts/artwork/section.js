// Runs in the rendering page, after drawings.js: a section through a slab
// with both rebar mats and a conduit, its thickness left blank to write in.
(() => {
  const art = globalThis.kestroArt;
  const { colour } = art.style;
  const { crisp, line, text, title, arrowHead } = art.pen;

  /** Small deterministic random numbers, so the stipple is the same on every run. */
  function random(seed) {
    // A linear congruential generator on 32 bits. Math.imul keeps the low bits exact where a plain
    // product would lose them, and dividing by 2^32 gives a number from 0 up to but not including
    // 1.
    let s = seed >>> 0;
    return () => {
      s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
      return s / 2 ** 32;
    };
  }

  function stipple(ctx, x0, y0, x1, y1) {
    // The seed is fixed and the draws are taken in order, so one more call to next() anywhere in
    // the loop moves all the marks after it.
    const next = random(7);
    ctx.fillStyle = '#bcc4cd';
    ctx.strokeStyle = '#c5ccd4';
    ctx.lineWidth = 1;
    for (let n = 0; n < 320; n++) {
      const x = x0 + 8 + next() * (x1 - x0 - 16);
      const y = y0 + 6 + next() * (y1 - y0 - 12);
      // Every sixth mark is a small triangle, 54 of the 320, and the rest are dots. The radius
      // stays below 6, so a triangle cannot cross the margins of 8 and 6 left above.
      if (n % 6 === 0) {
        const r = 3 + next() * 3;
        const a = next() * Math.PI * 2;
        ctx.beginPath();
        for (let k = 0; k < 3; k++) {
          const b = a + (k * Math.PI * 2) / 3;
          // The first lineTo after beginPath only sets the starting point, so no moveTo is needed.
          ctx.lineTo(x + r * Math.cos(b), y + r * Math.sin(b));
        }
        ctx.closePath();
        ctx.stroke();
      } else {
        ctx.beginPath();
        ctx.arc(x, y, 0.9, 0, Math.PI * 2);
        ctx.fill();
      }
    }
  }

  /** The drafting symbol for a slab that goes on beyond the drawing. */
  function breakLine(ctx, x, top, bottom) {
    // For a slab from 130 to 270 the line runs from 120 to 280, with its zigzag between 188 and
    // 212.
    const mid = (top + bottom) / 2;
    ctx.beginPath();
    ctx.moveTo(x, top - 10);
    ctx.lineTo(x, mid - 12);
    ctx.lineTo(x - 9, mid - 4);
    ctx.lineTo(x + 9, mid + 4);
    ctx.lineTo(x, mid + 12);
    ctx.lineTo(x, bottom + 10);
    ctx.strokeStyle = colour.ink;
    ctx.lineWidth = 1.5;
    ctx.stroke();
  }

  function leader(ctx, label, fromX, fromY, toX, toY, align) {
    line(ctx, fromX, fromY, toX, toY, colour.label);
    arrowHead(ctx, fromX, fromY, toX, toY, 8, colour.label);
    // Canvas y grows downwards, so a leader that points down has its label above the starting end,
    // and one that points up has it below.
    const above = fromY < toY;
    text(ctx, label, fromX + (align === 'left' ? 4 : -4), fromY + (above ? -6 : 14), {
      align,
      px: 11,
    });
  }

  function sectionView(ctx) {
    const x0 = 36;
    const x1 = 516;
    const top = 130;
    const bottom = 270;
    title(ctx, 'SECTION THROUGH SLAB');
    ctx.fillStyle = colour.concrete;
    ctx.fillRect(x0, top, x1 - x0, bottom - top);
    stipple(ctx, x0, top, x1, bottom);
    line(ctx, x0, top, x1, top, colour.slate, 2);
    line(ctx, x0, bottom, x1, bottom, colour.slate, 2);
    breakLine(ctx, x0, top, bottom);
    breakLine(ctx, x1, top, bottom);

    // Two mats: bars across the cut as dots, bars along it as a line.
    const r = 6.5;
    const topBar = top + 30;
    const bottomBar = bottom - 30;
    // The line is 5 wide and centred r + 2.5 from the bar centres, so its edge just touches the
    // dots: for the top mat it covers 148.5 to 153.5, where the dots begin.
    line(ctx, x0 + 14, topBar - r - 2.5, x1 - 14, topBar - r - 2.5, colour.ink, 5);
    line(ctx, x0 + 14, bottomBar + r + 2.5, x1 - 14, bottomBar + r + 2.5, colour.ink, 5);
    ctx.fillStyle = colour.ink;
    // Gives nine bars, at x = 72, 120 and so on to 456.
    for (let x = x0 + 36; x < x1 - 20; x += 48) {
      for (const y of [topBar, bottomBar]) {
        ctx.beginPath();
        ctx.arc(x, y, r, 0, Math.PI * 2);
        ctx.fill();
      }
    }

    // A conduit at mid-depth, between two bars.
    const cx = x0 + 36 + 48 * 4.5;
    // cx is 288, halfway between the bars at 264 and 312. The white fill then covers the stipple
    // drawn earlier.
    const cy = (top + bottom) / 2;
    ctx.beginPath();
    ctx.arc(cx, cy, 16, 0, Math.PI * 2);
    ctx.fillStyle = '#ffffff';
    ctx.fill();
    ctx.strokeStyle = colour.ink;
    ctx.lineWidth = 3;
    ctx.stroke();
    ctx.beginPath();
    ctx.arc(cx, cy, 11, 0, Math.PI * 2);
    ctx.lineWidth = 1;
    ctx.stroke();

    leader(ctx, 'TOP REBAR', x0 + 84 + 40, top - 40, x0 + 84 + 5, topBar - r - 2, 'left');
    // The tip is about 18.4 from the centre, just outside the conduit's outline, which ends at
    // 17.5.
    leader(ctx, 'CONDUIT', cx + 70, top - 40, cx + 13, cy - 13, 'left');
    leader(
      ctx,
      'BOTTOM REBAR',
      x0 + 132 + 40,
      bottom + 40,
      x0 + 132 + 5,
      bottomBar + r + 2,
      'left',
    );

    // Thickness, left blank for the operator to write in.
    const dx = x1 + 34;
    line(ctx, x1 + 14, crisp(top), dx + 8, crisp(top), colour.label);
    line(ctx, x1 + 14, crisp(bottom), dx + 8, crisp(bottom), colour.label);
    line(ctx, dx, top + 8, dx, bottom - 8, colour.label);
    // The same line is given in both directions, to get a head for each face of the slab.
    arrowHead(ctx, dx, bottom, dx, top, 9, colour.label);
    arrowHead(ctx, dx, top, dx, bottom, 9, colour.label);
    text(ctx, 't =', dx + 12, (top + bottom) / 2 - 6, { px: 12 });
    line(ctx, dx + 12, (top + bottom) / 2 + 16, dx + 48, (top + bottom) / 2 + 16, colour.label);
    text(ctx, 'mm', dx + 52, (top + bottom) / 2 + 16, { px: 12 });
    text(ctx, 'NOT TO SCALE', 604, 386, { align: 'right', weight: 'normal', px: 10 });
  }

  // The spread keeps the pictures registered earlier; without it they would be lost.
  art.pictures = { ...art.pictures, sectionView: (ctx) => sectionView(ctx) };
})();
