/*
 * Checks that interpolated values are escaped while the template's own tags survive, and that null
 * becomes empty text.
 */
import { escapeHtml, markup } from './markup';

describe('markup helper', () => {
  it('escapes every interpolated value and keeps the fixed markup', () => {
    const evil = `<img src=x onerror="alert('x')">&`;
    expect(markup`<b>Calle:</b> ${evil}<br><b>Nº:</b> ${12}`).toBe(
      '<b>Calle:</b> &lt;img src=x onerror=&quot;alert(&#39;x&#39;)&quot;&gt;&amp;<br><b>Nº:</b> 12',
    );
    expect(escapeHtml(null)).toBe('');
  });
});
