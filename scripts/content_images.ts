// Draws the sign images of the sample course as small SVG files from the sign
// table's shape and symbol, so no binary image is kept in the repository.
const escape = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/**
 * The y is the text's baseline, not its middle, so the octagon and the triangle pass their own
 * value. An empty symbol gives no text element at all, so a labelled shape can also be drawn bare.
 */
function label(symbol: string, colour = '#111', y = 60): string {
  if (!symbol) return '';
  // The length is taken before escaping, so & counts as one character though it is written as
  // five. 50 gets size 30, 100 and STOP get 20, and five or more characters get 14.
  const size = symbol.length > 4 ? 14 : symbol.length > 2 ? 20 : 30;
  return `<text x="50" y="${y}" font-family="Arial, sans-serif" font-size="${size}" font-weight="bold" text-anchor="middle" fill="${colour}">${escape(symbol)}</text>`;
}

/**
 * Each case only fills body, in the 100 by 100 units of the viewBox; the svg wrapper is added once
 * at the end. Elements paint in the order written, so backgrounds come before labels and bars.
 * Shapes whose case has no label call ignore the symbol.
 */
export function signSvg(shape: string, symbol: string, title: string): string {
  let body: string;
  switch (shape) {
    case 'octagon':
      body = `<polygon points="30,2 70,2 98,30 98,70 70,98 30,98 2,70 2,30" fill="#c8102e" stroke="#fff" stroke-width="4"/>${label(symbol, '#fff', 58)}`;
      break;
    case 'inverted':
      body = '<polygon points="4,8 96,8 50,92" fill="#fff" stroke="#c8102e" stroke-width="9"/>';
      break;
    case 'diamond':
      body = '<polygon points="50,2 98,50 50,98 2,50" fill="#fff" stroke="#333" stroke-width="2"/><polygon points="50,16 84,50 50,84 16,50" fill="#f2c300"/>';
      break;
    case 'diamond_end':
      body =
        '<polygon points="50,2 98,50 50,98 2,50" fill="#fff" stroke="#333" stroke-width="2"/><polygon points="50,16 84,50 50,84 16,50" fill="#f2c300"/><line x1="20" y1="80" x2="80" y2="20" stroke="#333" stroke-width="8"/>';
      break;
    case 'no_entry':
      body = '<circle cx="50" cy="50" r="47" fill="#c8102e"/><rect x="18" y="42" width="64" height="16" fill="#fff"/>';
      break;
    case 'no_stopping':
      body =
        '<circle cx="50" cy="50" r="44" fill="#1d4f91" stroke="#c8102e" stroke-width="8"/><line x1="20" y1="20" x2="80" y2="80" stroke="#c8102e" stroke-width="8"/><line x1="80" y1="20" x2="20" y2="80" stroke="#c8102e" stroke-width="8"/>';
      break;
    case 'no_parking':
      body = '<circle cx="50" cy="50" r="44" fill="#1d4f91" stroke="#c8102e" stroke-width="8"/><line x1="20" y1="20" x2="80" y2="80" stroke="#c8102e" stroke-width="8"/>';
      break;
    case 'circle_red':
      body = `<circle cx="50" cy="50" r="43" fill="#fff" stroke="#c8102e" stroke-width="10"/>${label(symbol)}`;
      break;
    case 'end':
      // The bar comes after the label so that it is painted across the symbol.
      body = `<circle cx="50" cy="50" r="45" fill="#fff" stroke="#777" stroke-width="3"/>${label(symbol, '#777')}<line x1="20" y1="80" x2="80" y2="20" stroke="#333" stroke-width="5"/>`;
      break;
    case 'circle_blue':
      body = `<circle cx="50" cy="50" r="47" fill="#1d4f91"/>${label(symbol, '#fff')}`;
      break;
    case 'triangle':
      // The baseline is lowered to 78 because the triangle widens downwards: about 77 units across
      // there, against 58 at the default 60.
      body = `<polygon points="50,6 96,92 4,92" fill="#fff" stroke="#c8102e" stroke-width="8" stroke-linejoin="round"/>${label(symbol, '#111', 78)}`;
      break;
    case 'rect_blue':
      body = `<rect x="6" y="6" width="88" height="88" rx="8" fill="#1d4f91"/>${label(symbol, '#fff')}`;
      break;
    default:
      throw new Error(`Unknown sign shape "${shape}" for "${title}".`);
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100" width="200" height="200"><title>${escape(title)}</title>${body}</svg>\n`;
}
