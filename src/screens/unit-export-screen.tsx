/**
 * One unit's statement over a chosen period as a poster, shared as a picture or an A4
 * PDF. The page closes itself when the unit is gone.
 */
import { useMemo, useRef, useState } from 'react';
import { useAppState } from '../data/use-app-state';
import { usePosterExport } from '../core/export-utils';
import { rangeLabel, statementRange } from '../core/statement-range';
import { StatementRangeFilter, type StatementRangeValue } from '../core/widgets/statement-range-filter';
import { buildUnitPosterDoc } from './export/statement-posters';
import { ExportScreenFrame, GonePage } from './export/export-screen-frame';

export function UnitExportScreen(props: { unitId: string }) {
  const state = useAppState();
  const posterRef = useRef<HTMLDivElement | null>(null);
  const [range, setRange] = useState<StatementRangeValue>({ mode: 'all', fromMs: null, toMs: null });
  const unit = state.unitById(props.unitId);
  // Built again on every change of the records (the store's version) or of the period,
  // and at a rebuild in a later minute (the clock moves the month and year bounds).
  const version = state.getSnapshot();
  const minute = Math.floor(Date.now() / 60_000);
  const doc = useMemo(() => {
    if (!unit) return null;
    const now = Date.now();
    const bounds = statementRange(range.mode, range.fromMs, range.toMs, now);
    return buildUnitPosterDoc(state, unit, bounds, rangeLabel(range.mode, range.fromMs, range.toMs), now);
  }, [state, unit, version, range, minute]);
  const exporter = usePosterExport({
    prefix: 'unit-statement-',
    shareText: 'صورت\u200cوضعیت مالی واحد',
    doc,
    previewRef: posterRef,
  });
  if (!unit || !doc) return <GonePage testId={`unit-export-${props.unitId}`} />;
  return (
    <ExportScreenFrame
      testId={`unit-export-${props.unitId}`}
      title={'خروجی صورت\u200cوضعیت واحد'}
      doc={doc}
      posterRef={posterRef}
      exporter={exporter}
      filter={<StatementRangeFilter value={range} onChange={setRange} />}
    />
  );
}
