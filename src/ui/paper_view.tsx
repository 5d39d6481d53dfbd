/*
 * Draws parsed printer output as a strip of paper, choosing a text line, a picture or a cut mark
 * by each item's kind. Sizes are in ch and em, so everything scales with the one font size set on
 * the strip, and pictures keep their proportion to the text.
 */
import Box from '@mui/material/Box';
import { useEffect, useRef } from 'react';
import type { PaperItem, PaperPicture, PaperTextLine } from '../platform/printer/escpos_reader.js';
import { PAPER_COLUMNS, PRINT_DOTS } from '../platform/printer/printer.js';

// A monospace character is about 0.6 em wide: the font size that fits 32 of
// them across the screen, at most 16 px. Widths below are in ch, so the strip
// holds exactly 32 characters whatever the face.
const FONT_SIZE = `min(16px, calc((100vw - 64px) / ${PAPER_COLUMNS * 0.62}))`;

/**
 * A CSS transform does not change layout, so the room for enlarged text is reserved by hand: 5
 * characters at width 2 get a 10ch box, and the glyphs are stretched from its bottom left corner.
 */
function TextLine({ line }: { line: PaperTextLine }) {
  // The tallest span sets the row, and the 1 keeps a line without spans one row high. Height 2
  // gives 2.5em.
  const height = Math.max(1, ...line.spans.map((s) => s.height));
  return (
    <Box
      sx={{ height: `${height * 1.25}em`, whiteSpace: 'pre', display: 'flex', alignItems: 'flex-end', justifyContent: line.align === 'center' ? 'center' : line.align === 'right' ? 'flex-end' : 'flex-start' }}
    >
      {line.spans.map((span, i) => (
        <Box
          key={i}
          component="span"
          sx={{
            display: 'inline-block',
            width: `${span.text.length * span.width}ch`,
            fontWeight: span.bold ? 700 : 400,
            transform: `scale(${span.width}, ${span.height})`,
            transformOrigin: 'left bottom',
          }}
        >
          {span.text}
        </Box>
      ))}
    </Box>
  );
}

/**
 * The canvas has one pixel per printer dot and is sized by CSS: a picture half of PRINT_DOTS wide
 * covers half the columns.
 */
function Picture({ picture }: { picture: PaperPicture }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const context = canvas.current?.getContext('2d');
    if (!context) return;
    const image = context.createImageData(picture.width, picture.height);
    // Dots run row by row, four bytes (RGBA) each: dot 3 fills bytes 12 to 15. More dots than
    // width times height would make set throw.
    for (let i = 0; i < picture.dots.length; i++) {
      const shade = picture.dots[i] === 1 ? 0 : 255;
      image.data.set([shade, shade, shade, 255], i * 4);
    }
    context.putImageData(image, 0, 0);
  }, [picture]);
  return (
    <Box sx={{ display: 'flex', justifyContent: picture.align === 'center' ? 'center' : picture.align === 'right' ? 'flex-end' : 'flex-start', py: '2px' }}>
      <canvas
        ref={canvas}
        role="img"
        aria-label={`Gambar ${picture.width} x ${picture.height} titik`}
        width={picture.width}
        height={picture.height}
        style={{ width: `${(picture.width / PRINT_DOTS) * PAPER_COLUMNS}ch`, imageRendering: 'pixelated' }}
      />
    </Box>
  );
}

/**
 * The negative side margin cancels the strip's padding, so the dashes reach both paper edges.
 */
function Cut() {
  return (
    <Box role="separator" aria-label="Kertas dipotong" sx={{ borderTop: '2px dashed', borderColor: 'text.secondary', my: 1, mx: -1.5 }} />
  );
}

/** The paper as a 58 mm printer would print it: a 32-column monospace strip with its pictures. */
export function PaperView({ items }: { items: readonly PaperItem[] }) {
  return (
    <Box
      aria-label="Kertas struk"
      sx={{
        fontFamily: '"DejaVu Sans Mono", "Roboto Mono", "Courier New", monospace',
        fontSize: FONT_SIZE,
        lineHeight: 1.25,
        width: `${PAPER_COLUMNS}ch`,
        boxSizing: 'content-box',
        mx: 'auto',
        px: 1.5,
        py: 2,
        bgcolor: '#fff',
        color: '#000',
        boxShadow: 2,
      }}
    >
      {items.map((item, i) =>
        item.kind === 'text' ? <TextLine key={i} line={item} /> : item.kind === 'picture' ? <Picture key={i} picture={item} /> : <Cut key={i} />,
      )}
    </Box>
  );
}
