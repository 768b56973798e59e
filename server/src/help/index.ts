/** Help pages: the FAQ of "question", from a file an operator edits. */
import { endpointTable, ok } from '@tovalen/contract'
import { defineEndpoint } from '../http/endpoint'
import { faqFor, FaqFile } from './faq'

const files = new Map<string, FaqFile>()

/** "question": the FAQ entries in the request's language. */
export const question = defineEndpoint(endpointTable.question, {
  session: 'required',
  async handler({ settings, lang, log }) {
    let file = files.get(settings.faqFile)
    if (!file) files.set(settings.faqFile, (file = new FaqFile(settings.faqFile)))
    const book = await file.book((error) => log.error({ err: error, file: settings.faqFile }, 'the FAQ file cannot be read'))
    return ok(faqFor(book, lang))
  },
})

export const endpoints = [question]
