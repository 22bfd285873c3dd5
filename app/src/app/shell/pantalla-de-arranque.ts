/**
 * index.html paints a picture of the first screen before the app has started, so a slow phone
 * shows something at once: the login's, or the home's when the app had a session stored the
 * last time (its start script reads the mark kept here; the session itself stays sealed).
 */

// public/arranque.js reads the mark under this name, before the app has started.
const MARCA = 'tandory.arranque';
const MUESTRA_INICIO = 'arranque-inicio';

/** Called when the real first screen is on screen. */
export function retirarPantallaDeArranque(doc: Document = document): void {
  const arranque = doc.getElementById('arranque');
  if (!arranque || arranque.classList.contains('retirado')) return;
  arranque.classList.add('retirado');
  arranque.addEventListener('transitionend', () => arranque.remove(), { once: true });
  // No transition runs when the page is hidden or motion is reduced.
  setTimeout(() => arranque.remove(), 300);
}

/** Whether the picture still on screen is the home's: a stored session is being opened. */
export function arranqueMuestraInicio(doc: Document = document): boolean {
  return (
    doc.documentElement.classList.contains(MUESTRA_INICIO) &&
    doc.querySelector('#arranque:not(.retirado)') !== null
  );
}

/** Which picture the next start paints: the home's while a session is stored. */
export function anotarSesionGuardada(guardada: boolean): void {
  try {
    // Reading localStorage itself throws where the browser forbids it.
    const marks = globalThis.localStorage;
    if (guardada) marks?.setItem(MARCA, 'inicio');
    else marks?.removeItem(MARCA);
  } catch {
    // Storage turned off or full: the next start paints the login's picture.
  }
}
