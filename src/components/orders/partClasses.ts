/**
 * The classes of one part of a shared block: the block's own class, then the same part under
 * each class block a page hands in, so that the page's tests, journeys and few own rules keep
 * finding the names they know while the look is written once.
 */
export function partClasses(base: string, blocks: readonly string[] | undefined, part: string): string[] {
  return [base, ...(blocks ?? []).map((block) => `${block}${part}`)]
}
