// The figures' measures and colours, shared by the native markers (views) and the web ones (plain DOM),
// so both faces draw the same marker in the same box.

import { mapColors } from '@/core/theme';

export const LIVE_RED = mapColors.live;
export const EVENT_ORANGE = mapColors.scheduled;

/** A place: its picture in a round frame over a red dot, with a margin a finger can press. */
export const PLACE_FIGURE = { margin: 15, frame: 30, dot: 9 } as const;

/** The place figure's whole box, margins included: the part a finger can press. */
export const CUSTOM_MARKER_SIZE = {
  width: PLACE_FIGURE.margin + PLACE_FIGURE.frame + PLACE_FIGURE.margin,
  height: PLACE_FIGURE.margin + PLACE_FIGURE.frame + PLACE_FIGURE.dot + PLACE_FIGURE.margin,
};

/** The red dot's bottom edge, as a share of the figure's height: the point that sits on the place. */
export const CUSTOM_MARKER_ANCHOR = {
  x: 0.5,
  y: (PLACE_FIGURE.margin + PLACE_FIGURE.frame + PLACE_FIGURE.dot) / CUSTOM_MARKER_SIZE.height,
};

/** An event: a disc with LIVE or EVENT on it, and the one-line name under it. */
export const EVENT_FIGURE = { disc: 30, nameWidth: 120 } as const;

/** The event figure's box: the disc, and the one-line name under it. */
export const EVENT_MARKER_SIZE = { width: EVENT_FIGURE.nameWidth, height: EVENT_FIGURE.disc + 18 };

export const EVENT_MARKER_ANCHOR = { x: 0.5, y: 0.2 };

/** Stacking of the kinds: live events over partners over upcoming events over places. */
export const MARKER_Z = { live: 999, partner: 500, event: 10, place: 0 } as const;

/** The partner figure: the programme's shop sign. */
export const PARTNER_ICON = require('@/assets/images/partner.png');

/** A cluster: a disc with its count, in a box a finger (and a pointer) can press. */
export const CLUSTER_FIGURE = { box: 48, disc: 40 } as const;
export const CLUSTER_MARKER_SIZE = { width: CLUSTER_FIGURE.box, height: CLUSTER_FIGURE.box };

/** Over places, under partners: a cluster stands for places more than anything. */
export const CLUSTER_Z = 100;
