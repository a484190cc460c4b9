/**
 * The bottom-sheet editor of a bill identifier: category chips, a scan of the bill's
 * barcode that fills both identifiers and the amount, the fields and the save and
 * delete buttons.
 */
import { useState } from 'react';
import QrCodeScannerRounded from '@mui/icons-material/QrCodeScannerRounded';
import { Box, Button, TextField, Typography } from '@mui/material';
import { newId, nowMs } from '../../data/app-state';
import { BillId } from '../../data/models';
import { useAppStateOnce } from '../../data/use-app-state';
import { digitsOnly, parseBillBarcode, toPersianDigits } from '../../core/format';
import { appNavigatorKey, showSheet, useMounted } from '../../core/nav';
import { showSnack } from '../../core/dialogs';
import { STATUS_GREEN } from '../../core/status-colors';
import { categoryVisual } from '../../core/widgets/category-visual';
import { textSize, useSchemeColors } from '../../core/widgets/colors';
import { RadioChip } from '../../core/widgets/radio-chip';
import { enterMovesToNext } from '../../core/widgets/enter-to-next';
import { deleteAfterConfirm, EditorButtons } from '../editor-buttons';
import { BillScanScreen } from './bill-scan-screen';
import { BARCODE_NOT_RECOGNISED, applyBillBarcode, type BillIdForm } from './bill-scan-flow';
import { useTextForm } from '../text-form';

/** Opens the editor for a new identifier of the building, or for `bill`; resolves when it closes. */
export async function showBillIdEditor(buildingId: string, opts: { bill?: BillId | null } = {}): Promise<void> {
  // A missing `bill` becomes null, which the editor takes as a new record throughout: empty
  // fields, no delete button, and a save that tells the store to add.
  await showSheet<void>((close) => <BillIdEditor buildingId={buildingId} bill={opts.bill ?? null} close={close} />, {
    fullHeight: true,
  });
}

/** The record the form saves (updatedAt 0: the store sets it). */
export function billIdFromForm(
  edited: BillId | null,
  buildingId: string,
  category: string,
  form: BillIdForm,
): BillId {
  // An edited record keeps its id and creation time, while a new one gets both here. The
  // identifiers are stripped to their digits, so separators typed or pasted into a field are not
  // stored. A payment identifier without any digit is stored as '', which is what makes the card
  // leave out its row.
  return new BillId({
    id: edited?.id ?? newId(),
    buildingId,
    title: form.title.trim(),
    category,
    billId: digitsOnly(form.billId),
    payId: digitsOnly(form.payId),
    note: form.note.trim(),
    createdAt: edited?.createdAt ?? nowMs(),
    updatedAt: 0,
  });
}

/** The form's field messages; null where a field is fine. */
export function billIdFormErrors(form: BillIdForm): { title: string | null; billId: string | null } {
  // Each check runs on the same trimmed or stripped value that `billIdFromForm` stores, so a title
  // of spaces or a bill identifier of dashes alone is refused rather than saved as ''. The payment
  // identifier and the note are optional and get no check.
  return {
    title: form.title.trim() === '' ? 'عنوان الزامی است' : null,
    billId: digitsOnly(form.billId) === '' ? 'شناسه قبض الزامی است' : null,
  };
}

/**
 * The text fields, the category and the messages are separate states. A scan changes the text
 * fields and clears the messages but never saves; the record reaches the store through `save`,
 * which builds it from whatever the fields hold at that moment.
 */
function BillIdEditor(props: { buildingId: string; bill: BillId | null; close: () => void }) {
  const state = useAppStateOnce();
  const mounted = useMounted();
  const c = useSchemeColors();
  const edited = props.bill;
  // Identifiers are shown in Persian digits here and after a scan alike; `billIdFromForm` strips
  // them to digits again on saving.
  const [form, setForm, set] = useTextForm<BillIdForm>(() => ({
    title: edited?.title ?? '',
    billId: edited ? toPersianDigits(edited.billId) : '',
    payId: edited ? toPersianDigits(edited.payId) : '',
    note: edited?.note ?? '',
  }));
  const [category, setCategory] = useState(edited?.category ?? 'water');
  // Set when saving and cleared by a successful scan. Typing does not touch it, so a message stays
  // under its field until the next save or scan.
  const [errors, setErrors] = useState<{ title: string | null; billId: string | null }>({ title: null, billId: null });
  // Doubles as the placeholder of the title field and as the title a scan fills in when that field
  // is blank.
  const categoryLabel = state.expenseCategories.byKey(category).label;

  const scan = async () => {
    const text = await appNavigatorKey.push<string>(() => <BillScanScreen />, { name: 'bill-scan' });
    // Going back from the scanner yields no string, and the sheet may have closed in the meantime;
    // either way the form is left alone.
    if (typeof text !== 'string' || !mounted.current) return;
    const parsed = parseBillBarcode(text);
    // An unreadable code ends here, before any state is set, so what the user has typed survives a
    // failed scan.
    if (!parsed) {
      showSnack(BARCODE_NOT_RECOGNISED);
      return;
    }
    // `form` is the value from when the button was tapped, before the wait for the scanner. It
    // serves here for the snack alone, whose text depends on the parsed barcode and not on the
    // fields. The form itself is updated from the latest state in the next step. With the note
    // "unit 3" and a barcode that carries an amount, the note becomes two lines: "unit 3", then
    // the amount line.
    const result = applyBillBarcode(form, categoryLabel, parsed);
    setForm((f) => applyBillBarcode(f, categoryLabel, parsed).form);
    // The scan has just filled the bill identifier, and the title too if it was blank, so messages
    // from an earlier save no longer apply.
    setErrors({ title: null, billId: null });
    showSnack(result.snack, { color: STATUS_GREEN });
  };

  const save = async () => {
    const next = billIdFormErrors(form);
    // Set even when both are null, which removes the messages of an earlier refused attempt.
    setErrors(next);
    if (next.title || next.billId) return;
    // The last argument is true for a new record and false for an edited one. The sheet closes
    // after the store has finished; if the write rejects, the closing step is not reached and the
    // typed text stays on screen.
    await state.saveBillId(billIdFromForm(edited, props.buildingId, category, form), edited === null);
    // The sheet can be dismissed while the write is running, and then there is nothing left to
    // close.
    if (mounted.current) props.close();
  };

  const remove = async () => {
    if (!edited) return;
    // The question quotes the stored title, not an unsaved change in the field, so it names the
    // record as the list shows it.
    await deleteAfterConfirm(
      { question: 'شناسه «' + edited.title + '» حذف شود؟', title: 'حذف شناسه' },
      () => state.deleteBillId(edited.id),
      props.close,
      mounted,
    );
  };

  // Shared by both identifier fields: digits run left to right but sit at the right edge, in line
  // with the other fields. The numeric input mode merely suggests a keypad and does not block
  // letters, which is why the checks and the save strip the text themselves.
  const ltrField = { inputMode: 'numeric' as const, dir: 'ltr', style: { textAlign: 'right' as const }, enterKeyHint: 'next' as const };

  return (
    <Box data-testid="bill-id-editor" onKeyDown={enterMovesToNext()} sx={{ px: '20px', pt: '8px', display: 'flex', flexDirection: 'column', gap: '14px' }}>
      <Typography component="h2" sx={{ fontSize: textSize(17), fontWeight: 700 }}>
        {edited ? 'ویرایش شناسه قبض' : 'ثبت شناسه قبض'}
      </Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }} role="radiogroup" aria-label={'دسته\u200cبندی'}>
        {state.expenseCategories.allWithCustom().map((cat) => {
          const selected = cat.key === category;
          const visual = categoryVisual(cat.key, state.expenseCategories);
          // JSX takes a lowercase tag as an HTML element, so the icon component needs a
          // capitalised name.
          const Icon = visual.icon;
          return (
            <RadioChip
              key={cat.key}
              selected={selected}
              testId={`bill-category-${cat.key}`}
              icon={<Icon sx={{ fontSize: 18, color: `${selected ? c.onPrimary : c.graphic(visual.color)} !important` }} />}
              label={cat.label}
              onClick={() => setCategory(cat.key)}
            />
          );
        })}
      </Box>
      <Button
        variant="outlined"
        data-testid="bill-scan-button"
        startIcon={<QrCodeScannerRounded />}
        onClick={() => void scan()}
        sx={{ minHeight: 48 }}
      >
        {'اسکن بارکد قبض (شناسه\u200cها + مبلغ)'}
      </Button>
      <TextField
        label="عنوان *"
        placeholder={categoryLabel}
        value={form.title}
        onChange={set('title')}
        error={errors.title !== null}
        helperText={errors.title ?? undefined}
        slotProps={{ htmlInput: { enterKeyHint: 'next', 'data-testid': 'bill-title' }, inputLabel: { shrink: true } }}
      />
      <TextField
        label="شناسه قبض *"
        value={form.billId}
        onChange={set('billId')}
        error={errors.billId !== null}
        helperText={errors.billId ?? undefined}
        slotProps={{ htmlInput: { ...ltrField, 'data-testid': 'bill-bill-id' } }}
      />
      <TextField
        label="شناسه پرداخت (اختیاری)"
        value={form.payId}
        onChange={set('payId')}
        slotProps={{ htmlInput: { ...ltrField, 'data-testid': 'bill-pay-id' } }}
      />
      <TextField
        label="یادداشت"
        value={form.note}
        onChange={set('note')}
        multiline
        minRows={1}
        maxRows={3}
        slotProps={{ htmlInput: { 'data-testid': 'bill-note' } }}
      />
      <EditorButtons
        saveLabel={edited ? 'ذخیره' : 'ثبت شناسه'}
        onSave={save}
        onDelete={edited ? remove : undefined}
      />
    </Box>
  );
}
