export const retryButtonEmits = {
  /** The user asks for the failed load again. */
  retry: () => true,
}
