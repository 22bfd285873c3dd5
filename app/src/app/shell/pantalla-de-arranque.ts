/**
 * index.html paints the app's splash before any script has run, so a slow phone shows
 * something at once; it shows nothing that looks tappable and takes the taps meanwhile.
 */

/** Called once the first screen is on screen. */
export function retirarPantallaDeArranque(doc: Document = document): void {
  const arranque = doc.getElementById('arranque');
  if (!arranque || arranque.classList.contains('retirado')) return;
  arranque.classList.add('retirado');
  arranque.addEventListener('transitionend', () => arranque.remove(), { once: true });
  // No transition runs when the page is hidden or motion is reduced.
  setTimeout(() => arranque.remove(), 300);
}
