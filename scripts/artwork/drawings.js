// Runs in the rendering page, after brand.js. The stock drawings an operator
// marks up as a summary picture: pale, thin lines so coloured pens stand out.
// This file has the grids and the drawing helpers; section.js the slab section.
(() => {
  const art = globalThis.kestroArt;
  const { colour, font } = art.style;

  const crisp = (v) => Math.round(v) + 0.5;

  function line(ctx, x1, y1, x2, y2, stroke, width = 1) {
    ctx.beginPath();
    ctx.moveTo(x1, y1);
    ctx.lineTo(x2, y2);
    ctx.strokeStyle = stroke;
    ctx.lineWidth = width;
    ctx.stroke();
  }

  function text(
    ctx,
    value,
    x,
    y,
    { align = 'left', weight = 'bold', px = 12, fill = colour.label },
  ) {
    ctx.font = font(weight, px);
    ctx.fillStyle = fill;
    ctx.textAlign = align;
    ctx.textBaseline = 'alphabetic';
    ctx.fillText(value, x, y);
  }

  function title(ctx, value) {
    ctx.letterSpacing = '1px';
    text(ctx, value, 48, 26, { px: 13, fill: colour.slate });
    ctx.letterSpacing = '0px';
  }

  function arrowHead(ctx, fromX, fromY, toX, toY, size, fill) {
    const a = Math.atan2(toY - fromY, toX - fromX);
    ctx.beginPath();
    ctx.moveTo(toX, toY);
    ctx.lineTo(toX - size * Math.cos(a - 0.4), toY - size * Math.sin(a - 0.4));
    ctx.lineTo(toX - size * Math.cos(a + 0.4), toY - size * Math.sin(a + 0.4));
    ctx.closePath();
    ctx.fillStyle = fill;
    ctx.fill();
  }

  /** Grid of nx × ny cells from (left, top); every `major`-th line darker. */
  function grid(ctx, left, top, cell, nx, ny, major) {
    for (let i = 0; i <= nx; i++) {
      const x = crisp(left + i * cell);
      line(ctx, x, top, x, top + ny * cell, i % major ? colour.grid : colour.gridMajor);
    }
    for (let j = 0; j <= ny; j++) {
      const y = crisp(top + j * cell);
      line(ctx, left, y, left + nx * cell, y, j % major ? colour.grid : colour.gridMajor);
    }
  }

  /** Metre labels under the bottom edge and left of the left edge, from 0 at bottom left. */
  function axes(ctx, left, bottom, cell, nx, ny, step, labelY, firstRow = 0) {
    for (let i = 0; i <= nx; i++) {
      const x = left + i * cell;
      line(ctx, crisp(x), bottom, crisp(x), bottom + 5, colour.gridMajor);
      text(ctx, String(i * step), x, labelY, { align: 'center', px: 11 });
    }
    for (let j = firstRow; j <= ny; j++) {
      const y = bottom - j * cell;
      line(ctx, left - 5, crisp(y), left, crisp(y), colour.gridMajor);
      text(ctx, String(j * step), left - 9, y + 4, { align: 'right', px: 11 });
    }
  }

  function northArrow(ctx, x, y) {
    line(ctx, x, y + 40, x, y + 14, colour.ink, 2);
    arrowHead(ctx, x, y + 40, x, y + 8, 11, colour.ink);
    text(ctx, 'N', x, y + 2, { align: 'center', px: 12, fill: colour.ink });
  }

  function planGrid(ctx, { cell, nx, ny, step, major }) {
    const left = 48;
    const top = 40;
    title(ctx, `PLAN  ·  GRID ${step} m  ·  METRES`);
    grid(ctx, left, top, cell, nx, ny, major);
    axes(ctx, left, top + ny * cell, cell, nx, ny, step, top + ny * cell + 20);
    ctx.strokeStyle = colour.slate;
    ctx.lineWidth = 2;
    ctx.strokeRect(left, top, nx * cell, ny * cell);
    northArrow(ctx, left + nx * cell + 16, 30);
  }

  function elevationGrid(ctx, w) {
    const left = 48;
    const cell = 80;
    const nx = 7;
    const ny = 3;
    const ground = 340;
    const top = ground - ny * cell;
    title(ctx, 'ELEVATION  ·  GRID 5 m  ·  METRES');
    grid(ctx, left, top, cell, nx, ny, 1);
    // Earth below ground level, hatched.
    for (let x = left - 14; x <= left + nx * cell + 14; x += 9) {
      line(ctx, x, ground + 2, x - 9, ground + 11, colour.gridMajor);
    }
    line(ctx, left - 18, ground, w - 14, ground, colour.ink, 2);
    ctx.strokeStyle = colour.slate;
    ctx.lineWidth = 2;
    ctx.strokeRect(left, top, nx * cell, ny * cell);
    // The ground line runs through the left 0, so heights start at 5.
    axes(ctx, left, ground, cell, nx, ny, 5, ground + 32, 1);
  }

  art.pen = { crisp, line, text, title, arrowHead };
  art.pictures = {
    ...art.pictures,
    planGrid10: (ctx) => planGrid(ctx, { cell: 80, nx: 7, ny: 4, step: 10, major: 1 }),
    planGrid5: (ctx) => planGrid(ctx, { cell: 40, nx: 14, ny: 8, step: 5, major: 2 }),
    elevationGrid5: (ctx, w) => elevationGrid(ctx, w),
  };
})();
