/** What a user looks for on screen; every given part must hold. */
export interface Query {
  /** An element of this role, named `name` (its label, or its text). */
  role?: 'button' | 'radio' | 'option' | 'combobox' | 'searchbox' | 'img' | 'checkbox' | 'switch';
  name?: string;
  /** An element of `role` whose name contains this. */
  nameContains?: string;
  /** An element whose visible text is exactly this. */
  text?: string;
  /** An element whose visible text contains this. */
  contains?: string;
  /** A text field whose label contains this. */
  field?: string;
  /** Only inside elements of this tag (a screen's or a dialog's, say), through shadow roots. */
  within?: string;
  /** Of several, the last in the page: the top one of stacked overlays. */
  last?: boolean;
}

/**
 * `findInPage(query)` in the page: the visible elements answering a `Query`, innermost first,
 * looking through shadow roots as a user's eye does. Plain JavaScript, sent as it is.
 */
export const FIND_IN_PAGE = String.raw`
function findInPage(q) {
  const norm = (s) => (s || '').replace(/\s+/g, ' ').trim();
  const all = [];
  const walk = (root) => {
    for (const el of root.querySelectorAll('*')) {
      all.push(el);
      if (el.shadowRoot) walk(el.shadowRoot);
    }
  };
  walk(document);
  const host = (el) => el.parentElement || (el.getRootNode() && el.getRootNode().host) || null;
  const inside = (el, tag) => {
    for (let at = el; at; at = host(at)) if (at.localName === tag) return true;
    return false;
  };
  const visible = (el) => {
    if (!el.getClientRects().length) return false;
    for (let at = el; at; at = host(at)) {
      const style = getComputedStyle(at);
      if (style.visibility === 'hidden' || style.display === 'none' || at.getAttribute('aria-hidden') === 'true')
        return false;
      if (at.classList && (at.classList.contains('overlay-hidden') || at.classList.contains('ion-page-hidden')))
        return false;
    }
    return true;
  };
  // Text as drawn: through shadow roots, with slotted children where their slots are.
  const textOf = (node) => {
    if (node.nodeType === 3) return node.data;
    if (node.nodeType !== 1 && node.nodeType !== 11) return '';
    if (node.nodeType === 1 && /^(style|script|template)$/.test(node.localName)) return '';
    if (node.localName === 'slot') {
      const assigned = node.assignedNodes({ flatten: true });
      return (assigned.length ? assigned : [...node.childNodes]).map(textOf).join('');
    }
    const kids = node.nodeType === 1 && node.shadowRoot ? node.shadowRoot.childNodes : node.childNodes;
    return [...kids].map(textOf).join('');
  };
  const text = (el) => norm(textOf(el));
  const holds = (outer, el) => {
    for (let at = host(el); at; at = host(at)) if (at === outer) return true;
    return false;
  };
  const ROLES = {
    button: 'button, [role=button], ion-button, ion-menu-button, ion-back-button, ion-fab-button, input[type=button], input[type=submit]',
    radio: '[role=radio], ion-radio, input[type=radio]',
    option: '[role=option]',
    combobox: '[role=combobox]',
    searchbox: 'input[type=search], [role=searchbox]',
    img: 'img, [role=img]',
    checkbox: 'ion-checkbox, input[type=checkbox], [role=checkbox]',
    switch: 'ion-toggle, [role=switch]',
  };
  const nameOf = (el) => {
    const label = el.getAttribute('aria-label');
    if (label) return norm(label);
    const by = el.getAttribute('aria-labelledby');
    if (by) {
      const root = el.getRootNode();
      return norm(by.split(/\s+/).map((id) => {
        const named = (root.getElementById && root.getElementById(id)) || document.getElementById(id);
        return named ? named.textContent : '';
      }).join(' '));
    }
    if (el.localName === 'img') return norm(el.alt);
    return text(el) || norm(el.title);
  };
  const labelOf = (el) => {
    const parts = [el.getAttribute('aria-label') || ''];
    if (el.labels) for (const l of el.labels) parts.push(l.textContent);
    const wrapper = el.closest('ion-input, ion-textarea, ion-searchbar');
    if (wrapper) parts.push(wrapper.getAttribute('label') || '', wrapper.getAttribute('aria-label') || '');
    return norm(parts.join(' '));
  };
  let found = all.filter((el) => {
    if (q.within && !inside(el, q.within)) return false;
    if (q.role && !el.matches(ROLES[q.role])) return false;
    if (q.name !== undefined && nameOf(el) !== q.name) return false;
    if (q.nameContains !== undefined && !nameOf(el).includes(q.nameContains)) return false;
    if (q.text !== undefined && text(el) !== q.text) return false;
    if (q.contains !== undefined && !text(el).includes(q.contains)) return false;
    if (q.field !== undefined && !(el.matches('input, textarea') && labelOf(el).includes(q.field))) return false;
    return visible(el);
  });
  // Innermost first: of an element and its ancestor that both answer, the element.
  found = q.role ? found : found.filter((el) => !found.some((other) => other !== el && holds(el, other)));
  return found;
}
`;

/**
 * `tapPoint(element, done)` in the page: hands `done` the viewport point at the element's
 * centre, scrolled into view, once the element has stood still for a frame (dialogs slide in)
 * and a finger there would reach the element itself (not an overlay over it, through shadow
 * roots and slots); null while it moves, is covered or is disabled.
 */
export const TAP_POINT = String.raw`
function tapPoint(el, done) {
  const up = (at) => at.assignedSlot || at.parentElement || (at.getRootNode() && at.getRootNode().host) || null;
  for (let at = el; at; at = up(at)) {
    if (at.disabled === true || (at.getAttribute && at.getAttribute('aria-disabled') === 'true')) return done(null);
  }
  const r = el.getBoundingClientRect();
  if (r.top < 0 || r.bottom > innerHeight || r.left < 0 || r.right > innerWidth) {
    el.scrollIntoView({ block: 'center', inline: 'center' });
  }
  const before = JSON.stringify(el.getBoundingClientRect());
  requestAnimationFrame(() => requestAnimationFrame(() => {
    const now = el.getBoundingClientRect();
    if (JSON.stringify(now) !== before) return done(null);
    const x = Math.round(now.left + now.width / 2);
    const y = Math.round(now.top + now.height / 2);
    let hit = document.elementFromPoint(x, y);
    while (hit && hit.shadowRoot) {
      const inner = hit.shadowRoot.elementFromPoint(x, y);
      if (!inner || inner === hit) break;
      hit = inner;
    }
    for (let at = hit; at; at = up(at)) if (at === el) return done([x, y]);
    done(null);
  }));
}
`;
