import createDOMPurify, { type Config, type DOMPurify } from 'dompurify';

/**
 * HTML from the server (release notes, agreements, product texts, notices) is
 * shown only after it passes through here: ordinary formatting survives, every
 * way to run script, load a frame, submit a form or restyle the app does not.
 */

const ALLOWED_TAGS = [
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'p',
  'div',
  'span',
  'section',
  'br',
  'hr',
  'blockquote',
  'pre',
  'code',
  'ul',
  'ol',
  'li',
  'dl',
  'dt',
  'dd',
  'table',
  'caption',
  'thead',
  'tbody',
  'tfoot',
  'tr',
  'th',
  'td',
  'colgroup',
  'col',
  'b',
  'strong',
  'i',
  'em',
  'u',
  's',
  'del',
  'ins',
  'sub',
  'sup',
  'small',
  'mark',
  'img',
  'a',
];

// No style, class or id: content cannot lay itself over the app or borrow its classes.
const ALLOWED_ATTR = ['href', 'src', 'alt', 'title', 'width', 'height', 'colspan', 'rowspan', 'align'];

const LINK = /^(?:https?:|mailto:|tel:)/i;
const PICTURE = /^https?:/i;

/** Whether an address may be opened from a link of rich text. */
export function isSafeLink(href: string | null | undefined): href is string {
  return !!href && LINK.test(href.trim());
}

const CONFIG: Config & { RETURN_DOM: true } = {
  ALLOWED_TAGS,
  ALLOWED_ATTR,
  ALLOWED_URI_REGEXP: LINK,
  // DOMPurify holds every other attribute to the address rule unless told it never holds an address.
  ADD_URI_SAFE_ATTR: ['width', 'height', 'colspan', 'rowspan', 'align'],
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  RETURN_DOM: true,
};

let purifier: DOMPurify | undefined;

function instance(): DOMPurify {
  if (purifier) return purifier;
  const p = createDOMPurify(window);
  p.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName === 'A') {
      if (!isSafeLink(node.getAttribute('href'))) node.removeAttribute('href');
      // Should a tap ever get past the widget's own handler, it opens a new window, never the app's page.
      node.setAttribute('target', '_blank');
      node.setAttribute('rel', 'noopener noreferrer');
    } else if (node.nodeName === 'IMG' && !PICTURE.test(node.getAttribute('src')?.trim() ?? '')) {
      node.removeAttribute('src');
    }
  });
  purifier = p;
  return p;
}

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };
const asText = (text: string) => text.replace(/[&<>"']/g, (c) => ESCAPES[c]);

/** The safe form of a piece of server HTML; anything that is not text gives an empty result. */
export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '') return '';
  const p = instance();
  // Where the sanitizer cannot work it would hand the input back unchanged: show it as plain text instead.
  if (!p.isSupported) return asText(html);
  const body = p.sanitize(html, CONFIG);
  if (!body) return '';
  // A picture left without an http(s) source would only draw a broken-image mark.
  for (const img of Array.from(body.querySelectorAll('img:not([src])'))) img.remove();
  // Pictures of a product text or notice illustrate the words around them: without a text of
  // their own, a screen reader passes over them rather than reading out their address.
  for (const img of Array.from(body.querySelectorAll('img:not([alt])'))) img.setAttribute('alt', '');
  return body.innerHTML;
}
