/** The interface locale of the query's `lang`: a short language tag, "zh-Hans" when absent or odd. */
export function requestLang(query: unknown): string {
  const value = (query as Record<string, unknown> | undefined)?.lang
  const lang = Array.isArray(value) ? value[0] : value
  return typeof lang === 'string' && /^[A-Za-z]{2,3}(-[A-Za-z0-9]{2,8}){0,2}$/.test(lang) ? lang : 'zh-Hans'
}
