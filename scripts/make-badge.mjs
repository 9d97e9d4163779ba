// Draws the notification badge (96 x 96 RGBA PNG) from app/resources/ic_notification.svg.
// Run again after changing the drawing: node scripts/make-badge.mjs
import { renderPng, source, write } from './render.mjs';

write(
  new URL('../app/src/assets/imgs/ic_notification.png', import.meta.url),
  renderPng(source('ic_notification.svg')),
);
