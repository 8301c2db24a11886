/**
 * A quick second tap comes after the first one has closed what it tapped (a dialog, a sheet, a
 * screen), and would land on whatever lay under it. For a moment after a layer closes, taps
 * therefore land on a clear cover over the whole page and do nothing.
 */

/** As long as a phone counts two taps as one double tap. */
export const TAP_SHIELD_MS = 350;

let shield: HTMLElement | null = null;
let timer: ReturnType<typeof setTimeout> | null = null;

/** Takes the taps of the next moment. */
export function shieldTaps(doc: Document = document): void {
  if (shield === null || shield.ownerDocument !== doc) {
    shield = doc.createElement('div');
    shield.setAttribute('aria-hidden', 'true');
    Object.assign(shield.style, { position: 'fixed', inset: '0', zIndex: '2147483647', touchAction: 'none' });
  }
  if (!shield.isConnected) doc.body.appendChild(shield);
  if (timer !== null) clearTimeout(timer);
  timer = setTimeout(() => {
    timer = null;
    shield?.remove();
  }, TAP_SHIELD_MS);
}
