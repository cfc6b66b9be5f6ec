// The web map's marker figures as plain DOM, drawn to look like the native ones (CustomMarker,
// EventMarker, the partner picture): same boxes, colours and type. Styled by one stylesheet, added once,
// so a thousand figures carry class names instead of a thousand inline style sets.
import { cssUrl, sharedClass } from '@/components/map/sharedClasses';
import { mapColors, type } from '@/core/theme';

import { CLUSTER_FIGURE, EVENT_FIGURE, LIVE_RED, EVENT_ORANGE, PLACE_FIGURE } from './markerLooks';

const STYLE_ID = 'vistora-marker-figures';
// react-native-web's system font, so the texts match the rest of the screen.
const FONT = '-apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif';
const { margin, frame, dot } = PLACE_FIGURE;
const { disc, nameWidth } = EVENT_FIGURE;

const CSS = `
.vm-place { box-sizing: border-box; padding: ${margin}px; display: flex; flex-direction: column; align-items: center; }
.vm-frame { box-sizing: border-box; flex: none; width: ${frame}px; height: ${frame}px; border-radius: 50%; border: 2px solid ${mapColors.frame}; background: ${mapColors.frameFill} center / cover no-repeat; display: flex; align-items: center; justify-content: center; font: 900 ${type.input}px ${FONT}; color: ${mapColors.mark}; }
.vm-place::after { content: ''; box-sizing: border-box; flex: none; width: ${dot}px; height: ${dot}px; border-radius: 50%; background: ${LIVE_RED}; border: 1.5px solid ${mapColors.ring}; }
.vm-event { box-sizing: border-box; display: flex; flex-direction: column; align-items: center; }
.vm-disc { box-sizing: border-box; position: relative; flex: none; width: ${disc}px; height: ${disc}px; border-radius: 50%; border: 2px solid ${mapColors.ring}; display: flex; align-items: center; justify-content: center; color: ${mapColors.onDisc}; font: 900 7px ${FONT}; letter-spacing: 0.3px; }
.vm-disc::before { content: attr(data-word); }
.vm-name { box-sizing: border-box; margin-top: 2px; max-width: ${nameWidth}px; padding: 0 4px; border-radius: 4px; overflow: hidden; white-space: nowrap; text-overflow: ellipsis; text-align: center; font: 700 ${type.footnote}px ${FONT}; color: ${mapColors.name}; background: ${mapColors.nameBack}; }
.vm-pulse { position: absolute; z-index: -1; width: ${disc}px; height: ${disc}px; border-radius: 50%; background: ${LIVE_RED}; pointer-events: none; animation: vistora-live-pulse 1800ms infinite; }
.vm-partner { background: center / contain no-repeat; }
.vm-cluster { box-sizing: border-box; display: flex; align-items: center; justify-content: center; }
.vm-count { box-sizing: border-box; width: ${CLUSTER_FIGURE.disc}px; height: ${CLUSTER_FIGURE.disc}px; border-radius: 50%; border: 3px solid ${mapColors.ring}; background: ${mapColors.name}; color: ${mapColors.onDisc}; display: flex; align-items: center; justify-content: center; font: 800 ${type.small}px ${FONT}; }
.vm-count::before { content: attr(data-count); }
/* A marker reached by keyboard shows where focus is, over any map tile. */
.vistora-marker:focus-visible { outline: 3px solid ${mapColors.name}; outline-offset: 1px; box-shadow: 0 0 0 6px ${mapColors.ring}; border-radius: 10px; }
/* The live halo: out in 900 ms easing out, back in 900 ms easing in. The compositor runs it without the page's script. */
@keyframes vistora-live-pulse {
  0% { transform: scale(1); opacity: 0.45; animation-timing-function: cubic-bezier(0.5, 1, 0.89, 1); }
  50% { transform: scale(1.7); opacity: 0; animation-timing-function: cubic-bezier(0.11, 0, 0.5, 0); }
  100% { transform: scale(1); opacity: 0.45; }
}`;

export function installFigureStyles() {
  if (typeof document === 'undefined' || document.getElementById(STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = CSS;
  document.head.appendChild(style);
}

function div(className: string, text?: string): HTMLDivElement {
  const element = document.createElement('div');
  element.className = className;
  if (text !== undefined) element.textContent = text;
  return element;
}

// A picture dimmed to 60 % over the frame's white is the picture under 40 % white: the same look as an
// opacity, without giving each of a thousand markers a compositing effect of its own.
const DIM = `linear-gradient(${mapColors.dim}, ${mapColors.dim})`;

/** The figure classes each kind of marker element carries. */
export const FIGURE_CLASS = { place: 'vm-place', event: 'vm-event', partner: 'vm-partner', cluster: 'vm-cluster' } as const;

/** A place: its picture in a round frame, dimmed with a "?" until the visitor has validated it. */
export function drawPlace(image: string, visited: boolean): Node {
  // The red dot under the frame is the element's ::after.
  // The picture is a class shared by every place with the same picture and state.
  const picture = sharedClass('vm-picture', `background-image: ${visited ? cssUrl(image) : `${DIM}, ${cssUrl(image)}`};`);
  return div(`vm-frame ${picture}`, visited ? undefined : '?');
}

/** An event: a red "LIVE" disc with its halo while it runs, an orange "EVENT" disc before, its name under it. */
export function drawEvent(name: string | null | undefined, live: boolean): Node {
  const figure = document.createDocumentFragment();
  // The disc's word is drawn by the stylesheet, not written in the page: the marker is named by the
  // event alone, and its visible text then matches that name.
  const discElement = div('vm-disc');
  discElement.dataset.word = live ? 'LIVE' : 'EVENT';
  discElement.setAttribute('aria-hidden', 'true');
  discElement.style.background = live ? LIVE_RED : EVENT_ORANGE;
  if (live) discElement.appendChild(div('vm-pulse'));
  figure.appendChild(discElement);
  if (name) figure.appendChild(div('vm-name', name));
  return figure;
}

/** A partner: the shop sign, at the size the zoom gives it, drawn by its class (the sign is set once). */
export function drawPartner(): Node | null {
  return null;
}

/** The partner figure's classes: the sign is one shared class, set once for every partner marker. */
export const partnerFigureClass = (icon: string) => `${FIGURE_CLASS.partner} ${sharedClass('vm-sign', `background-image: ${cssUrl(icon)};`)}`;

/** A cluster: a dark disc with how many markers it holds. */
export function drawCluster(count: number): Node {
  // The number is drawn by the stylesheet, like the event disc's word: the cluster is named by what it
  // holds ("2 lugares y 1 evento"), and a bare total in the page would not match that name.
  const disc = div('vm-count');
  disc.dataset.count = String(count);
  disc.setAttribute('aria-hidden', 'true');
  return disc;
}
