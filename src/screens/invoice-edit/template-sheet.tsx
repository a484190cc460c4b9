/** The sheet of the building's saved invoice templates: pick one to fill the items, or delete one. */
import BookmarkRounded from '@mui/icons-material/BookmarkRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import { Box, IconButton, List, ListItemButton, Tooltip, Typography } from '@mui/material';
import type { InvoiceTemplate } from '../../data/models';
import type { AppState } from '../../data/app-state';
import { formatMoney, toPersianDigits } from '../../core/format';
import { showSheet, useMounted } from '../../core/nav';
import { textSize, useSchemeColors } from '../../core/widgets/colors';
import { itemsTotal } from './editor-rules';
import { deleteAfterConfirm } from '../editor-buttons';

/** The line under a template's title: its number of items and their sum. */
export function templateSummary(t: InvoiceTemplate): string {
  // String() gives Latin digits, so the count is converted here: a template of three items starts
  // with "۳ قلم".
  return toPersianDigits(String(t.items.length)) + ' قلم — ' + formatMoney(itemsTotal(t.items)) + ' تومان';
}

/** Opens the sheet; resolves with the chosen template, or undefined. */
export function showTemplateSheet(state: AppState, templates: readonly InvoiceTemplate[]): Promise<InvoiceTemplate | undefined> {
  // The sheet gets a close callback, and the value it is called with becomes the promise's result.
  // The templates are the array handed over at opening; the sheet does not read the list from the
  // state itself.
  return showSheet<InvoiceTemplate>((close) => <TemplateSheet state={state} templates={templates} close={close} />);
}

/**
 * A tap on a row closes the sheet with that template, while the bin goes through remove. The bin
 * stands beside the row's button, not inside it, so its click cannot bubble into the row and
 * choose the template about to be deleted.
 */
function TemplateSheet(props: { state: AppState; templates: readonly InvoiceTemplate[]; close: (t?: InvoiceTemplate) => void }) {
  const c = useSchemeColors();
  const mounted = useMounted();
  // The store call is wrapped in a function so that nothing is deleted until deleteAfterConfirm
  // runs it. It also gets the sheet's close callback and the mounted ref, because the sheet may
  // have gone by the time the question is answered.
  const remove = async (t: InvoiceTemplate) => {
    await deleteAfterConfirm(
      { question: 'قالب «' + t.title + '» حذف شود؟', title: 'حذف قالب' },
      () => props.state.deleteTemplate(t.id),
      props.close,
      mounted,
    );
  };
  // The list comes from props and is keyed by template id, so two templates with the same title
  // stay distinct; the title is also part of the bin's aria-label, which tells the otherwise
  // identical buttons apart.
  return (
    <Box data-testid="template-sheet" sx={{ px: '12px', pb: '20px' }}>
      <Typography component="h2" sx={{ px: '8px', pb: '8px', fontSize: textSize(16), fontWeight: 700 }}>
        {'قالب\u200cهای فاکتور'}
      </Typography>
      <List disablePadding>
        {props.templates.map((t) => (
          <Box component="li" key={t.id} sx={{ display: 'flex', alignItems: 'center' }}>
            <ListItemButton sx={{ borderRadius: '12px', gap: '12px' }} onClick={() => props.close(t)}>
              <BookmarkRounded sx={{ color: c.primary }} />
              <Box sx={{ minWidth: 0 }}>
                <Typography sx={{ fontSize: textSize(14), fontWeight: 600 }}>{t.title}</Typography>
                <Typography sx={{ fontSize: textSize(12), color: c.muted(0.6) }}>{templateSummary(t)}</Typography>
              </Box>
            </ListItemButton>
            <Tooltip title="حذف قالب">
              <IconButton aria-label={'حذف قالب ' + t.title} color="error" onClick={() => void remove(t)}>
                <DeleteOutlineRounded />
              </IconButton>
            </Tooltip>
          </Box>
        ))}
      </List>
    </Box>
  );
}
