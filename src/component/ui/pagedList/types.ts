/** What a screen may do with its paged list. */
export interface PagedListHandle {
  /** Loads again from the first page; resolves once that page has settled. */
  reload(): Promise<void>;
}
