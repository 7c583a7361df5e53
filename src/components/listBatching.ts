import { createContext, useContext } from 'react';

/** How a list spaces the drawing of its later rows; the surroundings may set it for every list. */
export type ListBatching = { updateCellsBatchingPeriod?: number };

/**
 * The app leaves the batching to each list (nothing is set). A surrounding that lays nothing out,
 * such as a test renderer, may set it for all the app's lists at once, where a list's own timer
 * would otherwise fire at a moment of its choosing.
 */
export const ListBatchingContext = createContext<ListBatching>({});

/** The batching props to spread on each of the app's lists. */
export function useListBatching(): ListBatching {
  return useContext(ListBatchingContext);
}
