/**
 * The invoice editor: a full page on which a new invoice of a building is issued or an
 * existing one changed (title, date, note, expense items), with a live preview of every
 * unit's share. It works on a private copy of the items and stores nothing until saved.
 */
import { useState } from 'react';
import AddRounded from '@mui/icons-material/AddRounded';
import BookmarksRounded from '@mui/icons-material/BookmarksRounded';
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import NotesRounded from '@mui/icons-material/NotesRounded';
import PlaylistAddRounded from '@mui/icons-material/PlaylistAddRounded';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import { Box, Button, ButtonBase, Card, Divider, IconButton, TextField, Tooltip, Typography } from '@mui/material';
import { AppState, newId, nowMs } from '../../data/app-state';
import type { Invoice, InvoiceItem } from '../../data/models';
import { useAppState } from '../../data/use-app-state';
import { formatJalali } from '../../core/format';
import { usePage, useMounted } from '../../core/nav';
import { showSnack, useRefusalSnack } from '../../core/dialogs';
import { rowPairEnd, usePagePadding } from '../../core/layout';
import { STATUS_RED } from '../../core/status-colors';
import { SaveButton, errorText } from '../../core/shell';
import { CategoryAvatar } from '../../core/widgets/category-avatar';
import { textSize, useSchemeColors } from '../../core/widgets/colors';
import { SectionHeader } from '../../core/widgets/headers';
import { FitText } from '../../core/widgets/fit-text';
import { MoneyText } from '../../core/widgets/money-text';
import { PageAppBar } from '../../core/widgets/page-app-bar';
import { PageBottomBar } from '../../core/widgets/page-bottom-bar';
import { showJalaliDatePicker } from '../../core/widgets/jalali-date-picker';
import { enterMovesToNext } from '../../core/widgets/enter-to-next';
import { fieldIcon } from '../../core/widgets/field-icon';
import { invoiceForSave, itemSubtitle, itemTitle, itemsTotal, saveRefusal } from './editor-rules';
import { showItemEditor } from './item-editor-sheet';
import { LivePreview } from './live-preview';
import { showTemplateSheet } from './template-sheet';

export interface InvoiceEditScreenProps {
  buildingId: string;
  /** The invoice to change; none for a new invoice of the building. */
  invoice?: Invoice | null;
}


/**
 * The form fields are seeded from props once, at mount, so handing this component a different
 * invoice later changes none of them; it has to be mounted anew for that. Handlers replace the
 * fields through React setters, the totals and the preview follow from them on each render, and
 * `save` is the one place that writes to the app state.
 */
export function InvoiceEditScreen(props: InvoiceEditScreenProps) {
  const state = useAppState();
  const page = usePage();
  // The handlers that await something check this ref afterwards, because the user may have left
  // the page in the meantime.
  const mounted = useMounted();
  const c = useSchemeColors();
  // The same left padding goes to the main area and to the bottom bar, which keeps their edges
  // aligned.
  const pad = usePagePadding({ top: 12, bottom: 24 });
  const edited = props.invoice ?? null;
  // As a constant derived from `edited`, this lets TypeScript treat `edited` as non-null wherever
  // `isNew` is false; the page's test id relies on that when it reads `edited.id`.
  const isNew = edited === null;

  // Kept in state so that a new invoice gets one id for the life of the page. Items built in the
  // sheet, items taken from a template and the saved record must all carry the same id, and
  // calling `newId()` on each render would break that link.
  const [invoiceId] = useState(() => edited?.id ?? newId());
  const [title, setTitle] = useState(() => edited?.title ?? '');
  const [note, setNote] = useState(() => edited?.note ?? '');
  // Milliseconds since the epoch, the form in which the date picker's result is stored too.
  const [date, setDate] = useState(() => edited?.date ?? nowMs());
  // The stored items are read once, at mount. Later renders do not read them again, so a change in
  // the app state cannot overwrite what is being edited here.
  const [items, setItems] = useState<InvoiceItem[]>(() =>
    edited ? state.itemsOf(edited.id).map((i) => i.copyWith()) : [],
  );

  // Units and templates, unlike the fields above, are read afresh on each render.
  const units = state.unitsOf(props.buildingId);
  const templates = state.templatesOf(props.buildingId);
  // This is the full amount, not what the units still owe. For one item of 300 with shares of 100
  // for each of three units, one of which paid it, the total is 300, while the preview counts 200
  // as owed and credits the payer with 200.
  const total = itemsTotal(items);
  // A refusal to save goes once the title is typed or an item added.
  const showRefusal = useRefusalSnack(saveRefusal(title, items));

  // Null opens an empty sheet whose result is appended; an item opens the sheet on that item, and
  // the result takes its place.
  const openItem = (item: InvoiceItem | null) =>
    showItemEditor({
      units,
      item,
      invoiceId,
      // The updater form works on the list as it is at submit time, not on the one captured when
      // the sheet was opened.
      onSubmit: (built) =>
        setItems((list) => {
          if (!item) return [...list, built];
          // The search is by object identity, which works because each row passes the very object
          // held in the list. Editing `b` in [a, b, c] gives index 1 and leaves the order
          // unchanged. If the object is no longer in the list, the result is -1 and the edit is
          // dropped instead of being added as an extra item.
          const at = list.indexOf(item);
          if (at < 0) return list;
          // React compares references, so writing into the old array and returning it would not
          // cause a render.
          const next = [...list];
          next[at] = built;
          return next;
        }),
    });

  // Fills the editor from a template. Nothing is stored by this; the items join the working list
  // and wait for a save like typed ones.
  const pickTemplate = async () => {
    const t = await showTemplateSheet(state, templates);
    if (!t || !mounted.current) return;
    // The template's items replace the whole list, including entries made before, and are created
    // under this invoice's id.
    setItems(state.itemsFromTemplate(t, invoiceId));
    // A title the user has typed is kept. One made of spaces alone counts as blank, as it does in
    // `saveRefusal`, and is filled using the invoice's date.
    if (title.trim() === '') setTitle(AppState.retitleForMonth(t.title, date));
  };

  const pickDate = async () => {
    // Closing the picker without a choice leaves the date as it was.
    const d = await showJalaliDatePicker(date);
    if (d && mounted.current) setDate(d.getTime());
  };

  // The steps run in a fixed order: check, build the record, store it, leave the page. Each
  // failure returns early, so the page closes only after a successful save.
  const save = async () => {
    // The title is checked before the list, so when both are missing the user is told about the
    // title first.
    const refusal = saveRefusal(title, items);
    if (refusal) {
      showRefusal(refusal);
      return;
    }
    const invoice = invoiceForSave({ invoiceId, buildingId: props.buildingId, title, note, date, edited });
    try {
      // Awaiting here keeps the page open until the store has finished and brings a rejected save
      // into the catch below.
      await state.saveInvoice(invoice, items, isNew);
    } catch (e) {
      // No field is reset on failure, so the user's entries stay on the page for another attempt.
      if (mounted.current) showSnack('ذخیره فاکتور ناموفق بود: ' + errorText(e), { color: STATUS_RED });
      return;
    }
    // If the user has already left during the save, popping would close whichever page is now on
    // top.
    if (mounted.current) page.pop();
  };

  // The handler for the Enter key gets an empty callback here, unlike in the item sheet, so saving
  // goes through the bar's button alone. The title's label is held shrunk because Material UI
  // hides a placeholder behind a label resting in an empty field. Deleting a row filters by object
  // identity, the same rule that editing uses.
  return (
    <Box
      data-testid={isNew ? `invoice-edit-${props.buildingId}` : `invoice-edit-${edited.id}`}
      sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column' }}
    >
      <PageAppBar
        title={isNew ? 'صدور فاکتور' : 'ویرایش فاکتور'}
        actions={
          templates.length > 0 ? (
            <Tooltip title="استفاده از قالب">
              <IconButton aria-label="استفاده از قالب" onClick={() => void pickTemplate()}>
                <BookmarksRounded />
              </IconButton>
            </Tooltip>
          ) : undefined
        }
      />
      <Box component="main" sx={{ flex: 1, pt: `${pad.top}px`, pb: `${pad.bottom}px`, px: `${pad.left}px` }}>
        <Box onKeyDown={enterMovesToNext(() => {})} sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
          <TextField
            label="عنوان فاکتور *"
            placeholder={'مثلاً: هزینه\u200cهای مردادماه'}
            value={title}
            onChange={(e) => setTitle(e.target.value)}
            slotProps={{ ...fieldIcon(ReceiptLongRounded), inputLabel: { ...fieldIcon(ReceiptLongRounded).inputLabel, shrink: true }, htmlInput: { enterKeyHint: 'next' } }}
          />
          <Button
            variant="outlined"
            fullWidth
            data-testid="invoice-date"
            startIcon={<CalendarMonthRounded />}
            onClick={() => void pickDate()}
            sx={{ minHeight: 48, justifyContent: 'flex-start' }}
          >
            {formatJalali(date)}
          </Button>
          <TextField
            label="یادداشت فاکتور (مثلاً اطلاعات کامل قبض)"
            value={note}
            multiline
            minRows={1}
            maxRows={8}
            onChange={(e) => setNote(e.target.value)}
            slotProps={{ ...fieldIcon(NotesRounded), htmlInput: { enterKeyHint: 'enter' } }}
          />
        </Box>

        <SectionHeader
          title="اقلام هزینه"
          trailing={
            <Button size="small" startIcon={<AddRounded />} onClick={() => void openItem(null)}>
              افزودن هزینه
            </Button>
          }
        />
        <Card data-testid="invoice-items">
          {items.length === 0 ? (
            <Box sx={{ py: '28px', px: '16px', textAlign: 'center' }}>
              <PlaylistAddRounded sx={{ fontSize: 48, color: c.primary, opacity: 0.6 }} />
              <Typography sx={{ mt: '8px', fontWeight: 600 }}>{'هزینه\u200cای اضافه نشده است.'}</Typography>
              <Typography sx={{ mt: '4px', fontSize: textSize(12.5), color: c.muted(0.6) }}>
                {'مثلاً: قبض برق، تعمیر پمپ آب، نظافت…'}
              </Typography>
            </Box>
          ) : (
            items.map((item, i) => (
              <Box key={item.id}>
                {i > 0 && <Divider />}
                <Box data-testid="invoice-item-row" sx={{ display: 'flex', alignItems: 'center', paddingInlineEnd: rowPairEnd(0) }}>
                  <ButtonBase
                    onClick={() => void openItem(item)}
                    sx={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', gap: '12px', p: '12px 14px', textAlign: 'start', justifyContent: 'flex-start' }}
                  >
                    <CategoryAvatar categoryKey={item.category} size={40} />
                    <Box sx={{ flex: 1, minWidth: 0 }}>
                      <Typography noWrap sx={{ fontWeight: 600, fontSize: textSize(14) }}>
                        {itemTitle(item, state.expenseCategories)}
                      </Typography>
                      <Typography data-testid="item-subtitle" sx={{ fontSize: textSize(12), color: c.muted(0.6) }}>
                        {itemSubtitle(item, state)}
                      </Typography>
                    </Box>
                  </ButtonBase>
                  <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', paddingInlineEnd: '10px', flexShrink: 0 }}>
                    <Box sx={{ px: '4px' }}>
                      <MoneyText amount={item.amount} size={14} fontWeight={700} />
                    </Box>
                    <Button
                      size="small"
                      color="error"
                      aria-label={'حذف ' + itemTitle(item, state.expenseCategories)}
                      onClick={() => setItems((list) => list.filter((x) => x !== item))}
                      sx={{ minWidth: 0, py: 0, fontSize: textSize(12) }}
                    >
                      حذف
                    </Button>
                  </Box>
                </Box>
              </Box>
            ))
          )}
        </Card>

        {items.length > 0 && (
          <>
            <SectionHeader title={'پیش\u200cنمایش سهم واحدها'} />
            <Card>
              <LivePreview items={items} units={units} />
            </Card>
          </>
        )}
      </Box>

      <PageBottomBar
        testId="invoice-edit-bar"
        padInline={pad.left}
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: '12px',
        }}
      >
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontSize: textSize(12), color: c.muted(0.6) }}>جمع فاکتور</Typography>
          {/* A large total at a large text size shrinks beside the button rather than run under it. */}
          <FitText data-testid="invoice-total">
            <MoneyText amount={total} size={17} fontWeight={700} />
          </FitText>
        </Box>
        <SaveButton data-testid="invoice-save" startIcon={<CheckRounded />} onSave={save} sx={{ minHeight: 48, px: '22px' }}>
          {isNew ? 'صدور فاکتور' : 'ذخیره تغییرات'}
        </SaveButton>
      </PageBottomBar>
    </Box>
  );
}
