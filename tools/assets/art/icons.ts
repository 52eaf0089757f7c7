// Small sign-in icons as pixel SVGs (16 × 16 grid): a blocky two-tone "G" and a white fruit.

const COLORS: Record<string, string> = { b: '#3f6fb6', d: '#284a80', w: '#fbf6e9', l: '#86c456' };

function pixelSvg(rows: readonly string[]): string {
  const rects: string[] = [];
  rows.forEach((row, y) => {
    let x = 0;
    while (x < row.length) {
      const ch = row[x];
      let n = 1;
      while (x + n < row.length && row[x + n] === ch) n++;
      if (ch !== '.') rects.push(`<rect x="${x}" y="${y}" width="${n}" height="1" fill="${COLORS[ch]}"/>`);
      x += n;
    }
  });
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 16 16" width="16" height="16" shape-rendering="crispEdges">\n${rects.join('\n')}\n</svg>\n`;
}

const LETTER_G = [
  '................',
  '.....bbbbbb.....',
  '...bbbbbbbbbb...',
  '..bbbb....bbb...',
  '.bbbb.......b...',
  '.bbb............',
  'bbbb............',
  'bbb.....bbbbbbb.',
  'bbb.....bbbbbbb.',
  'dddd.......dddd.',
  '.ddd.......ddd..',
  '.dddd.....dddd..',
  '..dddd...dddd...',
  '...ddddddddd....',
  '.....dddddd.....',
  '................',
];

const FRUIT = [
  '........l.......',
  '.......ll.......',
  '......ll..ll....',
  '......l..lll....',
  '...www.l.www....',
  '..wwwwwwwwwww...',
  '.wwwwwwwwwwwww..',
  '.wwwwwwwwwwwww..',
  '.wwwwwwwwwwwww..',
  '.wwwwwwwwwwwww..',
  '.wwwwwwwwwwwww..',
  '..wwwwwwwwwww...',
  '..wwwwwwwwwww...',
  '...wwwwwwwww....',
  '....www..www....',
  '................',
];

export const googleSvg = () => pixelSvg(LETTER_G);
export const appleSvg = () => pixelSvg(FRUIT);
