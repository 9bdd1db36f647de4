// Runs in the rendering page. The product mark and everything built from it:
// logo, footer mark, app icons, the loading spinner, and the demo company's logo.
/* global document */
(() => {
  const art = (globalThis.kestroArt ??= {});

  const colour = {
    slate: '#1f3a5f',
    orange: '#f47b20',
    ink: '#33475b',
    label: '#5b6b7c',
    grid: '#ccd4dd',
    gridMajor: '#a3b0bf',
    concrete: '#f3f5f7',
    footerGrey: '#4d4d4d',
  };
  const family = '"Liberation Sans", "DejaVu Sans", Arial, sans-serif';
  const font = (weight, px) => `${weight} ${px}px ${family}`;
  art.style = { colour, font };

  /** Largest font size up to `max` at which `parts` (text, weight) fit in `width`. */
  function fitSize(ctx, parts, gap, width, max) {
    for (let px = max; px > 6; px -= 0.5) {
      const total = parts.reduce(
        (sum, [text, weight]) => {
          ctx.font = font(weight, px);
          return sum + ctx.measureText(text).width;
        },
        gap * (parts.length - 1),
      );
      if (total <= width) return px;
    }
    return 6;
  }

  /** Writes `parts` (text, weight, colour) on one baseline from x; returns the end x. */
  function words(ctx, parts, x, baseline, px, gap) {
    ctx.textBaseline = 'alphabetic';
    ctx.textAlign = 'left';
    for (const [text, weight, fill] of parts) {
      ctx.font = font(weight, px);
      ctx.fillStyle = fill;
      ctx.fillText(text, x, baseline);
      x += ctx.measureText(text).width + gap;
    }
    return x;
  }

  /**
   * The mark: a locating cross-hair on a bar found in the concrete, which is
   * what a scan is for, inside a rounded frame.
   */
  function mark(ctx, x, y, s, { frame, ring, cross }) {
    const lw = s * 0.08;
    const at = (u) => [x + s * u[0], y + s * u[1]];
    ctx.beginPath();
    ctx.roundRect(x + lw / 2, y + lw / 2, s - lw, s - lw, s * 0.22);
    ctx.lineWidth = lw;
    ctx.strokeStyle = frame;
    ctx.stroke();
    ctx.beginPath();
    ctx.arc(x + s / 2, y + s / 2, s * 0.22, 0, Math.PI * 2);
    ctx.lineWidth = s * 0.075;
    ctx.strokeStyle = ring;
    ctx.stroke();
    ctx.beginPath();
    for (const [from, to] of [
      [
        [0.5, 0.13],
        [0.5, 0.31],
      ],
      [
        [0.5, 0.69],
        [0.5, 0.87],
      ],
      [
        [0.13, 0.5],
        [0.31, 0.5],
      ],
      [
        [0.69, 0.5],
        [0.87, 0.5],
      ],
    ]) {
      ctx.moveTo(...at(from));
      ctx.lineTo(...at(to));
    }
    ctx.lineCap = 'round';
    ctx.lineWidth = s * 0.06;
    ctx.strokeStyle = cross;
    ctx.stroke();
    ctx.beginPath();
    ctx.arc(x + s / 2, y + s / 2, s * 0.08, 0, Math.PI * 2);
    ctx.fillStyle = cross;
    ctx.fill();
  }

  function wordmark(ctx, x, y, w, h, kestro, report, max) {
    const parts = [
      ['Kestro', 'bold', kestro],
      ['Report', 'normal', report],
    ];
    const gap = h * 0.12;
    const px = fitSize(ctx, parts, gap, w, max);
    words(ctx, parts, x, y + h / 2 + px * 0.36, px, gap);
  }

  const pictures = {
    // Light artwork for the dark bars of the app.
    logo(ctx, w, h) {
      const s = h - 8;
      mark(ctx, 4, 4, s, { frame: '#ffffff', ring: colour.orange, cross: '#ffffff' });
      wordmark(ctx, s + 14, 0, w - s - 16, h, '#ffffff', '#ffb877', 26);
    },

    // Printed small over the product name in the PDF footer line.
    footer(ctx, w, h) {
      const s = h - 12;
      mark(ctx, 6, 6, s, { frame: colour.slate, ring: colour.orange, cross: colour.slate });
      wordmark(ctx, s + 20, 0, w - s - 26, h, colour.footerGrey, colour.footerGrey, h * 0.55);
    },

    // Full-bleed square; the mark stays inside the maskable safe circle.
    icon(ctx, w) {
      ctx.fillStyle = colour.slate;
      ctx.fillRect(0, 0, w, w);
      const s = w * 0.54;
      mark(ctx, (w - s) / 2, (w - s) / 2, s, {
        frame: '#ffffff',
        ring: colour.orange,
        cross: '#ffffff',
      });
    },

    // Ten dots round a circle; the bright one moves on by one per frame.
    spinner(ctx, w, h, { frame, frames }) {
      const r = w * 0.34;
      for (let i = 0; i < frames; i++) {
        const age = (frame - i + frames) % frames;
        const angle = (i / frames) * Math.PI * 2 - Math.PI / 2;
        ctx.beginPath();
        ctx.arc(w / 2 + r * Math.cos(angle), h / 2 + r * Math.sin(angle), w * 0.07, 0, Math.PI * 2);
        ctx.fillStyle = age === 0 ? colour.orange : colour.slate;
        ctx.globalAlpha = [1, 0.85, 0.6, 0.4, 0.25][age] ?? 0.16;
        ctx.fill();
      }
      ctx.globalAlpha = 1;
    },

    // A made-up customer for the demo data; deliberately not our colours.
    demoLogo(ctx, w, h) {
      const s = h - 40;
      const x = 20;
      const y = 20;
      ctx.fillStyle = '#2b2f33';
      ctx.beginPath();
      ctx.roundRect(x, y, s, s, s * 0.12);
      ctx.fill();
      ctx.strokeStyle = '#f2c200';
      ctx.lineWidth = s * 0.1;
      ctx.lineJoin = 'round';
      ctx.lineCap = 'round';
      ctx.beginPath();
      ctx.moveTo(x + s * 0.22, y + s * 0.78);
      ctx.lineTo(x + s * 0.5, y + s * 0.22);
      ctx.lineTo(x + s * 0.78, y + s * 0.78);
      ctx.moveTo(x + s * 0.35, y + s * 0.58);
      ctx.lineTo(x + s * 0.65, y + s * 0.58);
      ctx.stroke();
      const tx = x + s + 20;
      const width = w - tx - 18;
      const big = fitSize(ctx, [['ACME', 'bold']], 0, width, 64);
      words(ctx, [['ACME', 'bold', '#2b2f33']], tx, y + s * 0.58, big, 0);
      ctx.letterSpacing = '2px';
      const small = fitSize(ctx, [['CONCRETE SCANNING', 'bold']], 0, width, 17);
      words(ctx, [['CONCRETE SCANNING', 'bold', '#6b7280']], tx, y + s * 0.88, small, 0);
      ctx.letterSpacing = '0px';
    },
  };

  art.pictures = { ...art.pictures, ...pictures };

  async function canvasFor(name, w, h, background, options) {
    await document.fonts.load(font('bold', 20));
    const canvas = document.createElement('canvas');
    canvas.width = w;
    canvas.height = h;
    const ctx = canvas.getContext('2d');
    if (background) {
      ctx.fillStyle = background;
      ctx.fillRect(0, 0, w, h);
    }
    const draw = art.pictures[name];
    if (!draw) throw new Error(`no picture named ${name}`);
    draw(ctx, w, h, options ?? {});
    return { canvas, ctx };
  }

  /** A data URL of the picture; JPEG gets a white ground. */
  art.render = async (name, w, h, type, options) => {
    const { canvas } = await canvasFor(name, w, h, type === 'image/jpeg' ? '#ffffff' : '', options);
    return canvas.toDataURL(type, 0.9);
  };

  /** RGBA bytes of the picture on white, for the GIF writer. */
  art.pixels = async (name, w, h, options) => {
    const { ctx } = await canvasFor(name, w, h, '#ffffff', options);
    return Array.from(ctx.getImageData(0, 0, w, h).data);
  };
})();
