/**
 * The statement of every unit of a building over a chosen period as one poster, shared
 * as a picture or an A4 PDF. The page closes itself when the building is gone.
 */
import { useAppState } from '../../data/use-app-state';
import { buildAllUnitsPosterDoc } from './statement-posters';
import { StatementExportPage } from './statement-export-page';
import { EXPORT_TITLES } from './export-titles';

export function BuildingExportScreen(props: { buildingId: string }) {
  const state = useAppState();
  return (
    <StatementExportPage
      testId={`building-export-${props.buildingId}`}
      title={EXPORT_TITLES.building}
      prefix="units-statement-"
      shareText={'صورت\u200cوضعیت مالی واحدهای ساختمان'}
      record={state.buildingById(props.buildingId)}
      build={buildAllUnitsPosterDoc}
    />
  );
}
