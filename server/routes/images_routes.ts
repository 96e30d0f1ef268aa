/*
 * Draws the catalog's product and brand pictures as SVG on request, with no image files kept. The
 * route takes the id from the file name, looks up the name that goes with it, and answers 404 when
 * there is none; the id then picks the colour and the name gives the letter.
 */
import type { RoutePlugin } from '../context';
import { HttpError } from '../http/errors';
import { M } from '../messages';
import { isRecordId } from './json_schema';

const COLOURS = ['#2970FF', '#17B26A', '#F79009', '#F04438', '#7A5AF8', '#06AED4', '#DD2590', '#4E5BA6'];

function escapeXml(text: string): string {
  // One pass over the text, so the ampersands it writes are not escaped again: & becomes &#38;.
  return text.replace(/[<>&"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

/** A small picture made here, so that the catalog has images without anything from outside. */
export function pictureSvg(kind: 'product' | 'brand', id: number, name: string): string {
  // The same id gets the same colour each time: 10 % 8 is 2, the third colour.
  const colour = COLOURS[id % COLOURS.length];
  // `Array.from` splits by code point, so a character made of two UTF-16 units is not cut in half.
  // A blank name gives a question mark.
  const letter = escapeXml(Array.from(name.trim())[0] ?? '?');
  const shape =
    kind === 'product'
      ? `<path d="M64 34 98 50v40L64 106 30 90V50z" fill="#fff" fill-opacity=".22"/><path d="M30 50l34 16 34-16M64 66v40" stroke="#fff" stroke-opacity=".5" stroke-width="3" fill="none"/>`
      : `<circle cx="64" cy="64" r="38" fill="#fff" fill-opacity=".22"/>`;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="128" height="128" viewBox="0 0 128 128">
<rect width="128" height="128" rx="20" fill="${colour}"/>
${shape}
<text x="64" y="76" font-family="Vazir, Vazirmatn, Tahoma, sans-serif" font-size="34" font-weight="700" fill="#fff" text-anchor="middle">${letter}</text>
</svg>
`;
}

export const imagesRoutes: RoutePlugin = async (app, { ctx }) => {
  const { catalog } = ctx.store;

  for (const kind of ['product', 'brand'] as const) {
    // No schema: any file name is looked at, and one that names no picture is 404.
    app.get<{ Params: { file: string } }>(`/images/${kind}s/:file`, async (request, reply) => {
      const match = /^(\d{1,15})\.svg$/.exec(request.params.file);
      const id = match ? Number(match[1]) : NaN;
      const name = isRecordId(id) ? await catalog.pictureName(kind, id) : undefined;
      if (name === undefined) throw new HttpError(404, M.notFound);
      return reply
        .header('Content-Type', 'image/svg+xml; charset=utf-8')
        .header('Cache-Control', 'public, max-age=86400')
        .send(pictureSvg(kind, id, name));
    });
  }
};
