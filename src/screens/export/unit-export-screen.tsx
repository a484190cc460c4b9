/**
 * One unit's statement over a chosen period as a poster, shared as a picture or an A4
 * PDF. The page closes itself when the unit is gone.
 */
import { useAppState } from '../../data/use-app-state';
import { buildUnitPosterDoc } from './statement-posters';
import { StatementExportPage } from './statement-export-page';
import { EXPORT_TITLES } from './export-titles';

export function UnitExportScreen(props: { unitId: string }) {
  const state = useAppState();
  return (
    <StatementExportPage
      testId={`unit-export-${props.unitId}`}
      title={EXPORT_TITLES.unit}
      prefix="unit-statement-"
      shareText={'صورت\u200cوضعیت مالی واحد'}
      record={state.unitById(props.unitId)}
      build={buildUnitPosterDoc}
    />
  );
}
