// What the list page draws and calls: the contract every list screen's rows meet (built by src/app/listModel.ts).
export interface ListModel<T> {
  readonly rows: readonly T[];
  /** False until the first answer arrived (or failed): the list page draws a spinner in place of the rows. */
  readonly loaded: boolean;
  /** True when there is nothing more to read: always for a list read whole, for a paged list once a page came back short. */
  readonly complete: boolean;
  /** Reads the list again from its start (pull-down, the "Refresh" command, a new filter). */
  reload(): Promise<void>;
  /** Reads the next page and appends it; nothing when the list is complete or a request is on its way. */
  more(): Promise<void>;
  /** The screen goes away: drops the answers still on their way. */
  cancel(): void;
}
