import DOMPurify, { type Config } from 'dompurify';
import { DATA_IMAGE_MAX_CHARS } from '../html_core/image_limits';

type Purifier = ReturnType<typeof DOMPurify>;

/** One purifier per rule set, made on first use, with a hook that sees every element's attributes. */
function purifierWith(hook: (el: Element) => void): () => Purifier {
  let purifier: Purifier | null = null;
  return () => {
    if (!purifier) {
      purifier = DOMPurify(window);
      purifier.addHook('afterSanitizeAttributes', (node) => hook(node as Element));
    }
    return purifier;
  };
}

const BASE: Config = {
  ADD_TAGS: ['tex'],
  FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'iframe', 'object', 'embed', 'svg', 'math'],
  FORBID_ATTR: ['srcset', 'action', 'formaction', 'xlink:href'],
  ALLOW_DATA_ATTR: false,
};

const cardPurifier = purifierWith((el) => {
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

const RENDERER_IMAGE = /^(?:https?:\/\/|asset:|file:|data:image\/(?:png|jpe?g|gif|webp)[;,])/i;
const RENDERER_LINK = /^(?:https?:|mailto:|#)/i;

const rendererPurifier = purifierWith((el) => {
  if (el.tagName === 'IMG') {
    const src = el.getAttribute('src')?.trim();
    // A relative source shows the alternative text; a refused one the error view.
    if (src !== undefined && !/^[a-z][a-z0-9+.-]*:/i.test(src)) el.removeAttribute('src');
    else if (src !== undefined && (!RENDERER_IMAGE.test(src) || src.length > DATA_IMAGE_MAX_CHARS)) el.setAttribute('src', 'about:invalid');
  }
  if (el.tagName === 'A') {
    const href = el.getAttribute('href');
    if (href !== null && !RENDERER_LINK.test(href.trim())) el.removeAttribute('href');
  }
});

/**
 * Content for the HTML renderer: as for cards, and besides http(s) images it keeps
 * raster data images under the size cap and images of the asset bundle and the
 * documents folder (the renderer keeps them inside their folders); links keep
 * http(s), mailto and in-page "#name" addresses. A refused image source becomes one
 * that only shows the image's error view.
 */
export function sanitizeRendererHtml(html: string): string {
  return rendererPurifier().sanitize(html, {
    ...BASE,
    // The library's own rule with the asset and file schemes added: any value that does
    // not start with a scheme passes (numbers, names, relative paths), and of the
    // schemes only these; the hook above decides per element.
    ALLOWED_URI_REGEXP: /^(?:(?:https?|mailto|asset|file):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i,
  });
}

/**
 * Card content is outside input: scripts, event attributes and script URLs go,
 * images keep only http(s) sources. The TeX element survives for its renderer.
 */
export function sanitizeHtml(html: string): string {
  return cardPurifier().sanitize(html, BASE);
}
