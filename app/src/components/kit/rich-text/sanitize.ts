import DOMPurify from 'dompurify'

// What server-written rich text may hold (the server sanitises it the same way before sending):
// text structure and plain links. No style attributes, which the page's security policy refuses.
const ALLOWED_TAGS = ['p', 'br', 'b', 'strong', 'i', 'em', 'u', 's', 'ul', 'ol', 'li', 'h3', 'h4', 'blockquote', 'span', 'a']

/** Server HTML reduced to what the rich-text view renders; anything else is dropped. */
export function sanitizeRichText(html: unknown): string {
  if (typeof html !== 'string' || html === '') return ''
  return DOMPurify.sanitize(html, {
    ALLOWED_TAGS,
    ALLOWED_ATTR: ['href'],
    ALLOWED_URI_REGEXP: /^(?:https?:|mailto:)/i,
  })
}
