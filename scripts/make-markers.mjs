// Draws the two map markers (60 x 60 RGBA PNGs, shown at 30 x 30) from their sources in
// app/resources: the user's position and a place.
// Run again after changing the drawing: node scripts/make-markers.mjs
import { renderPng, source, write } from './render.mjs';

for (const name of ['ic_position', 'ic_notif']) {
  write(
    new URL(`../app/src/assets/imgs/${name}.png`, import.meta.url),
    renderPng(source(`${name}.svg`)),
  );
}
