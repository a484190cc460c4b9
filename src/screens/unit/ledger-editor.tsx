/**
 * The bottom sheet of one manual ledger entry of a unit: a debt or a credit outside the
 * invoices, with its title, amount, description, date and settled mark.
 */
import { useState } from 'react';
import ArrowDownwardRounded from '@mui/icons-material/ArrowDownwardRounded';
import ArrowUpwardRounded from '@mui/icons-material/ArrowUpwardRounded';
import CheckCircleOutlineRounded from '@mui/icons-material/CheckCircleOutlineRounded';
import EventRounded from '@mui/icons-material/EventRounded';
import NotesRounded from '@mui/icons-material/NotesRounded';
import { Box, Button, Chip, TextField, Typography } from '@mui/material';
import { newId, nowMs, type AppState } from '../../data/app-state';
import { LedgerType, type LedgerEntry, type Unit } from '../../data/models';
import { useAppStateOnce } from '../../data/use-app-state';
import { formatJalali } from '../../core/format';
import { deleteWithUndo } from '../../core/dialogs';
import { showSheet, useMounted } from '../../core/nav';
import { textSize, useSchemeColors } from '../../core/widgets/colors';
import { fieldIcon } from '../../core/widgets/field-icon';
import { showJalaliDatePicker } from '../../core/widgets/jalali-date-picker';
import { EditorButtons } from '../editor-buttons';
import { EntryAmountField, EntrySheetForm, EntryTitleField, EntryTypeToggle } from '../entry-sheet-fields';
import { unitDisplayLabel } from './unit-label';
import { initialLedgerForm, ledgerEntryFromForm, ledgerFormError, type LedgerFormValues } from './ledger-form';

/** Opens the sheet for a new entry of the unit, or for `entry`; completes when it has closed. */
export async function showLedgerEditor(unit: Unit, opts: { entry?: LedgerEntry | null } = {}): Promise<void> {
  // A missing `entry` becomes null here because `save` tests `entry === null`; an undefined one
  // would be saved as an edit instead of a new entry.
  await showSheet<void>((close) => <LedgerEditor unit={unit} entry={opts.entry ?? null} close={close} />, { fullHeight: true });
}

/**
 * The sheet body keeps the form as typed text in one state object and leaves its rules to
 * ledger-form: starting values, the amount check, and the record built on save. A null `entry`
 * means a new one, which changes the heading and save label and leaves out the delete button.
 */
function LedgerEditor(props: { unit: Unit; entry: LedgerEntry | null; close: () => void }) {
  const state: AppState = useAppStateOnce();
  const mounted = useMounted();
  const c = useSchemeColors();
  const { unit, entry } = props;
  // The initializer function runs on the first render only, so a new entry's date is the moment
  // the sheet opened, and later renders never reset what was typed.
  const [v, setV] = useState<LedgerFormValues>(() => initialLedgerForm(entry, nowMs()));
  const [amountError, setAmountError] = useState<string | null>(null);
  // Merges into the latest values, not those of this render, so a date set after the picker's wait
  // does not undo edits to other fields.
  const set = <K extends keyof LedgerFormValues>(key: K, value: LedgerFormValues[K]) => setV((old) => ({ ...old, [key]: value }));

  const save = async () => {
    const error = ledgerFormError(v);
    // Set even when null, so a message left from an earlier attempt goes away once the amount
    // passes.
    setAmountError(error);
    if (error) return;
    // A new id is made for edits too, but `ledgerEntryFromForm` uses it only when there is no
    // entry to take the id from.
    const record = ledgerEntryFromForm(v, { unit, entry, id: newId(), now: nowMs() });
    await state.saveLedger(record, entry === null);
    // Reached only if the save succeeded: a rejected save leaves the sheet open with its values.
    // The sheet may also have gone during the wait, hence the check.
    if (mounted.current) props.close();
  };

  const remove = async () => {
    if (!entry) return;
    // The sheet closes before the deletion starts; the callback needs only the captured `state`
    // and `entry`, not the mounted form.
    props.close();
    deleteWithUndo(() => state.deleteLedger(entry.id), entry.id, 'ثبت مالی حذف شد.', state);
  };

  const pickDate = async () => {
    const picked = await showJalaliDatePicker(v.date);
    // An empty result keeps the old date; a picked one is stored as epoch milliseconds.
    if (picked && mounted.current) set('date', picked.getTime());
  };

  return (
    <EntrySheetForm testId="ledger-editor" heading={entry ? 'ویرایش ثبت' : 'ثبت بدهکاری / بستانکاری'}>
      <Typography sx={{ fontSize: textSize(13), color: c.muted(0.6), mt: '-6px' }}>
        {'برای ' + unitDisplayLabel(unit)}
      </Typography>
      <EntryTypeToggle
        value={v.type}
        options={[
          { value: LedgerType.debit, label: 'بدهکار', icon: <ArrowUpwardRounded fontSize="small" /> },
          { value: LedgerType.credit, label: 'بستانکار', icon: <ArrowDownwardRounded fontSize="small" /> },
        ]}
        onChange={(type) => set('type', type)}
      />
      <EntryTitleField label="عنوان (مثلاً: طلب بابت خرید لامپ)" value={v.title} onChange={(title) => set('title', title)} />
      <EntryAmountField
        value={v.amount}
        error={amountError}
        enterKeyHint="next"
        onChange={(amount) => {
          set('amount', amount);
          // Typing hides the message without checking again; the next save validates the new text.
          setAmountError(null);
        }}
      />
      <TextField
        label="توضیحات"
        value={v.description}
        onChange={(e) => set('description', e.target.value)}
        slotProps={fieldIcon(NotesRounded)}
      />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px', flexWrap: 'wrap' }}>
        <Button variant="outlined" startIcon={<EventRounded />} onClick={() => void pickDate()} data-testid="ledger-date">
          {formatJalali(v.date)}
        </Button>
        <Chip
          label="تسویه شده"
          color={v.settled ? 'success' : 'default'}
          variant={v.settled ? 'filled' : 'outlined'}
          icon={v.settled ? undefined : <CheckCircleOutlineRounded />}
          onClick={() => set('settled', !v.settled)}
          aria-pressed={v.settled}
          data-testid="ledger-settled"
        />
      </Box>
      <EditorButtons saveLabel={entry ? 'ذخیره' : 'ثبت'} onSave={save} onDelete={entry ? remove : undefined} />
    </EntrySheetForm>
  );
}
