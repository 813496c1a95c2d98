import DOMPurify from 'dompurify';

let purifier: ReturnType<typeof DOMPurify> | null = null;

function getPurifier(): ReturnType<typeof DOMPurify> {
  if (purifier) return purifier;
  purifier = DOMPurify(window);
  purifier.addHook('afterSanitizeAttributes', (node) => {
    const el = node as Element;
    if (el.tagName === 'IMG') {
      // Card images come from the content server: http(s) only.
      const src = el.getAttribute('src');
      if (src !== null && !/^https?:\/\//i.test(src.trim())) el.removeAttribute('src');
    }
    if (el.tagName === 'A') {
      const href = el.getAttribute('href');
      if (href !== null && !/^(https?:|mailto:)/i.test(href.trim())) el.removeAttribute('href');
    }
  });
  return purifier;
}

/**
 * Card content is outside input: scripts, event attributes and script URLs go,
 * images keep only http(s) sources. The TeX element survives for its renderer.
 */
export function sanitizeHtml(html: string): string {
  return getPurifier().sanitize(html, {
    ADD_TAGS: ['tex'],
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'iframe', 'object', 'embed', 'svg', 'math'],
    FORBID_ATTR: ['srcset', 'action', 'formaction', 'xlink:href'],
    ALLOW_DATA_ATTR: false,
  });
}
