/**
 * index.html paints a picture of the login screen before the app has started, so a slow
 * phone shows something at once. Called when the real first screen is on screen.
 */
export function retirarPantallaDeArranque(doc: Document = document): void {
  const arranque = doc.getElementById('arranque');
  if (!arranque || arranque.classList.contains('retirado')) return;
  arranque.classList.add('retirado');
  arranque.addEventListener('transitionend', () => arranque.remove(), { once: true });
  // No transition runs when the page is hidden or motion is reduced.
  setTimeout(() => arranque.remove(), 300);
}
