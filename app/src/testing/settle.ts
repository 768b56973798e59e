// Lets pending promise chains and Vue's render run, without timers, so it works with fake ones too.
import { nextTick } from 'vue'

export async function settle(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve()
  await nextTick()
}
