// Help texts the server answers: the FAQ.

/** One FAQ entry: the question as plain text, the answer as sanitised HTML. */
export interface FaqEntry {
  title: string
  content: string
}
