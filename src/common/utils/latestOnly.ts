// A page that asks again before the last answer came applies only the newest
// answer: an older one would put back what the member has moved on from.

/** Hands out tickets so that only the reply of the newest request is applied. */
export function latestOnly() {
  let current = 0
  return {
    next: () => ++current,
    isCurrent: (ticket: number) => ticket === current,
  }
}
