// A list read page by page as it scrolls: `reload` starts again from the first page, `more` appends the next.
import { pagedList, type ListOptions, type OwnedList, type PageWindow } from './listModel';

export const pageSize = 20;

export function makePagedList<T>(readPage: (page: PageWindow) => Promise<readonly T[]>, options: ListOptions<T> = {}): OwnedList<T> {
  return pagedList(readPage, pageSize, options);
}
