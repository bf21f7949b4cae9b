/** The second picture of a list, or the only one. */
export const secondOf = (list: string[]): string => list[1] ?? list[0] ?? ''
