// Every control can be hit with a finger: at least 44×44. Where the drawing stays smaller (an arrow, an
// eye, a line of link text), the control is padded to that size and pulled back by as much negative
// margin, so the layout around it does not move; only the area that takes the press grows.
export const MIN_TARGET = 44;

/** How much to pad each side of something drawn `size` points across to reach the minimum target. */
export function targetSlack(size: number): number {
  return Math.max(0, Math.ceil((MIN_TARGET - size) / 2));
}

/** Padding and the matching negative margin that grow a drawing of `width` × `height` to the minimum target. */
export function growTarget(width: number, height: number) {
  const across = targetSlack(width);
  const down = targetSlack(height);
  return { paddingHorizontal: across, marginHorizontal: -across, paddingVertical: down, marginVertical: -down };
}

/** For a link written as a line of text (15 to 20 points high): the press area reaches the minimum height. */
export const TEXT_LINK_TARGET = { paddingVertical: 15, marginVertical: -15 } as const;
