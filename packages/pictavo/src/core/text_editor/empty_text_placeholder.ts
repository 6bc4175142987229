export const EM_SPACE = '\u2003';

const MAX_EM_SPACES = 500;

/**
 * How many em spaces stand in for an empty field, so that it shows a pill to tap: enough to cover
 * max(2 x font size, 48), never more than fit in the field (its maximum width less the 2 units the
 * cursor takes), and one when nothing sensible can be computed.
 */
export function emptyTextEmSpaceCount(fontSize: number, emWidth: number, maxWidth: number): number {
  const finite = Number.isFinite(maxWidth);
  const available = finite ? Math.max(0, maxWidth - 2) : Infinity;
  const minWidth = Math.min(Math.max(2 * fontSize, 48), available);
  if (!(emWidth > 0) || !(minWidth > 0) || !(available > 0)) return 1;
  const most = Math.min(MAX_EM_SPACES, Math.max(1, Math.floor((finite ? available : minWidth) / emWidth)));
  return Math.min(most, Math.max(1, Math.ceil(minWidth / emWidth)));
}

/** The text the background is laid out from: the text itself, or the em-space pill when empty. */
export function backgroundTextFor(text: string, fontSize: number, emWidth: number, maxWidth: number): string {
  return text.length > 0 ? text : EM_SPACE.repeat(emptyTextEmSpaceCount(fontSize, emWidth, maxWidth));
}
