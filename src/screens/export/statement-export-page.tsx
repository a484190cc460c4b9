/**
 * The page both statement posters share: the period filter above the poster, which is
 * built again on every change of the records (the store's version) or of the period, and
 * at a rebuild in a later minute (the clock moves the month and year bounds).
 */
import { useMemo, useState } from 'react';
import type { AppState } from '../../data/app-state';
import { useAppState } from '../../data/use-app-state';
import { rangeLabel, statementRange, type RangeBounds } from '../../core/statement-range';
import { StatementRangeFilter, type StatementRangeValue } from '../../core/widgets/statement-range-filter';
import type { PosterPrefix } from '../../core/export-utils';
import type { PosterDoc } from '../../core/poster/poster-view';
import { PosterExportPage } from './export-screen-frame';

export function StatementExportPage<T>(props: {
  testId: string;
  title: string;
  prefix: PosterPrefix;
  shareText: string;
  /** The building or unit; null once it is gone. */
  record: T | null;
  build: (state: AppState, record: T, bounds: RangeBounds, label: string, nowMs: number) => PosterDoc;
}) {
  const state = useAppState();
  const [range, setRange] = useState<StatementRangeValue>({ mode: 'all', fromMs: null, toMs: null });
  const { record, build } = props;
  const version = state.getSnapshot();
  const minute = Math.floor(Date.now() / 60_000);
  const doc = useMemo(() => {
    if (!record) return null;
    const now = Date.now();
    const bounds = statementRange(range.mode, range.fromMs, range.toMs, now);
    return build(state, record, bounds, rangeLabel(range.mode, range.fromMs, range.toMs), now);
  }, [state, record, build, version, range, minute]);
  return (
    <PosterExportPage
      testId={props.testId}
      title={props.title}
      prefix={props.prefix}
      shareText={props.shareText}
      doc={doc}
      filter={<StatementRangeFilter value={range} onChange={setRange} />}
    />
  );
}
