import sanitizeHtml from 'sanitize-html'

// What update descriptions and FAQ answers may hold: text structure and plain links. No style
// attributes or elements (the page's security policy refuses inline styles), no scripts, no
// pictures from elsewhere.
const OPTIONS: sanitizeHtml.IOptions = {
  allowedTags: ['p', 'br', 'b', 'strong', 'i', 'em', 'u', 's', 'ul', 'ol', 'li', 'h3', 'h4', 'blockquote', 'span', 'a'],
  allowedAttributes: { a: ['href'] },
  allowedSchemes: ['http', 'https', 'mailto'],
  allowProtocolRelative: false,
  // A dropped element leaves its text behind (a <div>'s, a <font>'s), but scripts, styles and
  // the like go whole: their source is no text for the reader.
  disallowedTagsMode: 'discard',
  nonTextTags: ['script', 'style', 'textarea', 'option', 'noscript', 'template', 'title', 'iframe', 'object'],
}

/** Operator-written HTML (FAQ answers, update descriptions) reduced to what the app renders. */
export function sanitizeRichText(html: string): string {
  return sanitizeHtml(html, OPTIONS)
}
