import { useCallback, useEffect, useRef, useState } from 'react';

import { fileExport } from '../../platform/fileExport';
import { readWholeMonth } from '../../state/actions/orders';
import { showToast } from '../../state/common';
import { useAppDispatch, useAppSelector } from '../../state/hooks';
import { selectedStore } from '../../state/shopSelectors';
import { monthStatementCsv, statementFileName } from './monthStatement';

/** How far the export has got: orders read, of those the month's summary counts (if known). */
export type ExportProgress = { read: number; of: number | undefined };

/** The progress line while the month is read. */
export function exportProgressText({ read, of }: ExportProgress): string {
  return of !== undefined && of >= read ? `正在导出 ${read}/${of}` : `正在导出，已读取${read}单`;
}

export type MonthExport = {
  /** Starts the export of the selected store's month; a second press while one runs does nothing. */
  start: () => void;
  /** Null while no export runs. */
  progress: ExportProgress | null;
};

/**
 * The month statement of the order list: reads the whole month page by page, writes the CSV and
 * hands it to the platform (download or share sheet). Leaving the screen stops it: the page on
 * its way is cancelled, no file is written and nothing more is shown.
 */
export function useMonthExport(): MonthExport {
  const dispatch = useAppDispatch();
  const store = useAppSelector((state) => selectedStore(state.shop));
  const time = useAppSelector((state) => state.shop.time);
  const summaryCount = useAppSelector((state) => state.shop.summary.count);
  const [progress, setProgress] = useState<ExportProgress | null>(null);
  const running = useRef<AbortController | null>(null);

  useEffect(
    () => () => {
      running.current?.abort();
      running.current = null;
    },
    [],
  );

  const start = useCallback(() => {
    if (running.current || store === undefined) return;
    const controller = new AbortController();
    const { signal } = controller;
    running.current = controller;
    const of = typeof summaryCount === 'number' ? summaryCount : undefined;
    setProgress({ read: 0, of });
    void (async () => {
      try {
        const orders = await dispatch(
          readWholeMonth({
            storeId: store.id,
            time,
            signal,
            onPage: (read) => {
              if (!signal.aborted) setProgress({ read, of });
            },
          }),
        );
        if (signal.aborted) return;
        const statement = monthStatementCsv(orders);
        const outcome = await fileExport.saveText({
          name: statementFileName(store.name, time),
          text: statement.text,
          mimeType: 'text/csv',
          uti: 'public.comma-separated-values-text',
          title: '导出本月订单',
        });
        if (signal.aborted) return;
        dispatch(showToast(outcome.done ? `已导出${statement.orderCount}笔订单` : outcome.failed));
      } catch {
        // A failed page has been reported by the request layer; a stop by leaving shows nothing.
      } finally {
        if (running.current === controller) {
          running.current = null;
          setProgress(null);
        }
      }
    })();
  }, [dispatch, store, time, summaryCount]);

  return { start, progress };
}
