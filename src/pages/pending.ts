// Pages that are registered in the page table but not built yet. They open with their title
// bar and an empty body. Remove a path from here when its page file is added.
export const PENDING_PAGES: readonly string[] = [
]
