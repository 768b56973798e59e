import sanitizeHtml from 'sanitize-html'

// What update descriptions and FAQ answers may hold: text structure and plain links. No style
// attributes or elements (the page's security policy refuses inline styles), no scripts, no
// pictures from elsewhere.
const OPTIONS: sanitizeHtml.IOptions = {
  allowedTags: ['p', 'br', 'b', 'strong', 'i', 'em', 'u', 's', 'ul', 'ol', 'li', 'h3', 'h4', 'blockquote', 'span', 'a'],
  allowedAttributes: { a: ['href'] },
  allowedSchemes: ['http', 'https', 'mailto'],
  allowProtocolRelative: false,
  // Whatever is dropped leaves its text behind, shown as text: a script's source included.
  disallowedTagsMode: 'escape',
}

/** Operator-written HTML reduced to what the app renders. */
export function sanitizeRichText(html: string): string {
  return sanitizeHtml(html, OPTIONS)
}
