// Help pages: the FAQ.
import type { FaqEntry } from '../records/help'
import { endpoint, reply } from './define'

/** "question": the FAQ in the request's language. */
export const question = endpoint({ name: 'question', reply: reply<FaqEntry[]>() })

export const helpEndpoints = [question] as const
