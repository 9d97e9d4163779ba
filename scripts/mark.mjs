// The app's mark (app/resources/mark.svg) laid out on a picture of any size, for the web app's
// icons and the native shell's launcher icons and splash screens.
import { source } from './render.mjs';

/** The brand colour the mark stands on. */
export const BRAND = '#2ec9fd';

const MARK = `data:image/svg+xml;base64,${Buffer.from(source('mark.svg')).toString('base64')}`;

/**
 * An SVG `width` × `height` pixels with the mark `markSize` pixels square in its middle.
 * `background` is the brand colour, or null for transparency. `round` keeps only the disc
 * inscribed in the picture. `silhouette` paints the mark white, as a system tints a
 * notification icon and reads only its alpha.
 */
export function markSvg(
  width,
  height,
  markSize,
  { background = BRAND, round = false, silhouette = false } = {},
) {
  const x = (width - markSize) / 2;
  const y = (height - markSize) / 2;
  const r = Math.min(width, height) / 2;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
  <defs>
    <clipPath id="round"><circle cx="${width / 2}" cy="${height / 2}" r="${r}"/></clipPath>
    <filter id="white"><feFlood flood-color="#fff"/><feComposite in2="SourceAlpha" operator="in"/></filter>
  </defs>
  <g${round ? ' clip-path="url(#round)"' : ''}>
    ${background ? `<rect width="${width}" height="${height}" fill="${background}"/>` : ''}
    <image x="${x}" y="${y}" width="${markSize}" height="${markSize}" href="${MARK}"${silhouette ? ' filter="url(#white)"' : ''}/>
  </g>
</svg>`;
}
