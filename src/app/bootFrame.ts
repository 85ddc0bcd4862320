/**
 * The home screen's frame as static markup, written into the app's page when it is built, so that
 * the first paint needs the page and its stylesheet only: the top bar with its add button and
 * online icon over the screen's background, an empty list for the snapshot, and the template of
 * one entry. It is the app's own markup with the app's own classes, drawn inert: it is a picture,
 * and taps go through it to the app beneath once the app has drawn.
 */
import { mdiDelete, mdiPlus, mdiShare, mdiWifi } from '@mdi/js';

export const BOOT_ID = 'boot';
export const BOOT_ENTRY_TEMPLATE_ID = 'boot-entry';

const icon = (path: string, size = 24): string =>
  `<svg class="ui-icon" width="${size}" height="${size}" viewBox="0 0 24 24" aria-hidden="true" focusable="false"><path d="${path}"></path></svg>`;

/** One entry as the home view draws it, with its two texts left empty for the snapshot. */
const entry = (): string =>
  '<li class="home-entry">' +
  '<button type="button" class="ui-raised home-entry__open"><span class="home-entry__text">' +
  '<span class="home-entry__title"></span> <span class="home-entry__code"></span></span></button>' +
  `<button type="button" class="ui-icon-button home-entry__control home-entry__control--top">${icon(mdiShare, 16)}</button>` +
  `<button type="button" class="ui-icon-button home-entry__control home-entry__control--bottom">${icon(mdiDelete, 16)}</button>` +
  '</li>';

export function bootFrameHtml(): string {
  return (
    `<div id="${BOOT_ID}" class="boot" inert aria-hidden="true">` +
    '<div class="ui-screen ui-screen--safe"><div class="ui-inset-probe"></div>' +
    '<header class="ui-top-bar"><h1 class="ui-top-bar__title">Morvela</h1>' +
    `<button type="button" class="ui-icon-button home-add">${icon(mdiPlus)}</button>` +
    `<span class="ui-indicator boot__online">${icon(mdiWifi)}</span></header>` +
    '<main class="ui-screen__body"><ul class="home-list"></ul></main></div>' +
    `<template id="${BOOT_ENTRY_TEMPLATE_ID}">${entry()}</template></div>`
  );
}
