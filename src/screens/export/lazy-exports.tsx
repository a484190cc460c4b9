/**
 * The exports as the invoice, unit and building pages open them: the three poster pages
 * and the building's CSV report. Their code (the page capture, the PDF workers' client,
 * the share hand-over) is loaded when an export is first opened, not with the page that
 * offers it. Until a poster page's code is there, its frame stands with the export bar
 * busy. Each keeps the name and props of what it loads.
 */
import { lazy, Suspense, type ComponentType } from 'react';
import { Box } from '@mui/material';
import { PageAppBar } from '../../core/widgets/page-app-bar';
import { ExportButtonsBar } from '../../core/widgets/export-buttons-bar';
import { EXPORT_TITLES } from './export-titles';

function ExportLoading(props: { title: string }) {
  const none = () => undefined;
  return (
    <Box aria-busy="true" sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <PageAppBar title={props.title} />
      <Box sx={{ flex: 1 }} />
      <ExportButtonsBar busy onShareImage={none} onPdf={none} />
    </Box>
  );
}

function lazyExport<P extends object>(title: string, load: () => Promise<ComponentType<P>>): (props: P) => React.JSX.Element {
  const Loaded = lazy(async () => ({ default: await load() }));
  return function LazyExport(props: P) {
    return (
      <Suspense fallback={<ExportLoading title={title} />}>
        <Loaded {...props} />
      </Suspense>
    );
  };
}

export const InvoiceExportScreen = lazyExport(EXPORT_TITLES.invoice, () =>
  import('./invoice-export-screen').then((m) => m.InvoiceExportScreen),
);
export const UnitExportScreen = lazyExport(EXPORT_TITLES.unit, () => import('./unit-export-screen').then((m) => m.UnitExportScreen));
export const BuildingExportScreen = lazyExport(EXPORT_TITLES.building, () =>
  import('./building-export-screen').then((m) => m.BuildingExportScreen),
);

/** The building's CSV report (see core/csv-export), its code loaded on first use. */
export async function exportBuildingCsv(...args: Parameters<typeof import('../../core/csv-export').exportBuildingCsv>): Promise<void> {
  return (await import('../../core/csv-export')).exportBuildingCsv(...args);
}
