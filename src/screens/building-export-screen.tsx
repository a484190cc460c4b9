/**
 * The statement of every unit of a building over a chosen period as one poster, shared
 * as a picture or an A4 PDF. The page closes itself when the building is gone.
 */
import { useMemo, useRef, useState } from 'react';
import { useAppState } from '../data/use-app-state';
import { usePosterExport } from '../core/export-utils';
import { rangeLabel, statementRange } from '../core/statement-range';
import { StatementRangeFilter, type StatementRangeValue } from '../core/widgets/statement-range-filter';
import { buildAllUnitsPosterDoc } from './export/statement-posters';
import { ExportScreenFrame, GonePage } from './export/export-screen-frame';

export function BuildingExportScreen(props: { buildingId: string }) {
  const state = useAppState();
  const posterRef = useRef<HTMLDivElement | null>(null);
  const [range, setRange] = useState<StatementRangeValue>({ mode: 'all', fromMs: null, toMs: null });
  const building = state.buildingById(props.buildingId);
  // Built again on every change of the records (the store's version) or of the period,
  // and at a rebuild in a later minute (the clock moves the month and year bounds).
  const version = state.getSnapshot();
  const minute = Math.floor(Date.now() / 60_000);
  const doc = useMemo(() => {
    if (!building) return null;
    const now = Date.now();
    const bounds = statementRange(range.mode, range.fromMs, range.toMs, now);
    return buildAllUnitsPosterDoc(state, building, bounds, rangeLabel(range.mode, range.fromMs, range.toMs), now);
  }, [state, building, version, range, minute]);
  const exporter = usePosterExport({
    prefix: 'units-statement-',
    shareText: 'صورت\u200cوضعیت مالی واحدهای ساختمان',
    doc,
    previewRef: posterRef,
  });
  if (!building || !doc) return <GonePage testId={`building-export-${props.buildingId}`} />;
  return (
    <ExportScreenFrame
      testId={`building-export-${props.buildingId}`}
      title={'صورت\u200cوضعیت کلیه واحدها'}
      doc={doc}
      posterRef={posterRef}
      exporter={exporter}
      filter={<StatementRangeFilter value={range} onChange={setRange} />}
    />
  );
}
