// Filled in by its own module's work.
export const members = {}
