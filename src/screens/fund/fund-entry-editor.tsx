/** The bottom sheet of one manual deposit to, or withdrawal from, a building's fund. */
import { useState } from 'react';
import ArrowDownwardRounded from '@mui/icons-material/ArrowDownwardRounded';
import ArrowUpwardRounded from '@mui/icons-material/ArrowUpwardRounded';
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import { Box, Button } from '@mui/material';
import { newId, nowMs, type AppState } from '../../data/app-state';
import { FundEntryType, type FundEntry } from '../../data/models';
import { useAppStateOnce } from '../../data/use-app-state';
import { formatJalali } from '../../core/format';
import { deleteWithUndo } from '../../core/dialogs';
import { showSheet, useMounted } from '../../core/nav';
import { showJalaliDatePicker } from '../../core/widgets/jalali-date-picker';
import { EditorButtons } from '../editor-buttons';
import { EntryAmountField, EntrySheetForm, EntryTitleField, EntryTypeToggle } from '../entry-sheet-fields';
import { fundEntryFromForm, fundFormError, initialFundForm, startOfDay, type FundFormValues } from './fund-figures';

/** Opens the sheet for a new entry of the building, or for `entry`; completes when it has closed. */
export async function showFundEntryEditor(buildingId: string, opts: { entry?: FundEntry | null } = {}): Promise<void> {
  // The sheet hands its close function to the form, which decides when to end. A missing entry
  // becomes null here, and null is what the form reads as "new" from then on.
  await showSheet<void>((close) => <FundEntryEditor buildingId={buildingId} entry={opts.entry ?? null} close={close} />, {
    fullHeight: true,
  });
}

/**
 * Holds the form as text and numbers and builds a record only on save, so closing the sheet any
 * other way leaves the stored entry untouched.
 */
function FundEntryEditor(props: { buildingId: string; entry: FundEntry | null; close: () => void }) {
  const state: AppState = useAppStateOnce();
  // Checked after each await, since the user may close the sheet while a save or the date picker
  // is still pending.
  const mounted = useMounted();
  const { entry } = props;
  // The initialiser runs once, on the first render. Later renders keep what the user has typed,
  // even if the entry has changed in the store.
  const [v, setV] = useState<FundFormValues>(() => initialFundForm(entry, nowMs()));
  const [amountError, setAmountError] = useState<string | null>(null);
  // Merges into the latest form values rather than those of this render, so two changes made in
  // one event both survive.
  const set = <K extends keyof FundFormValues>(key: K, value: FundFormValues[K]) => setV((old) => ({ ...old, [key]: value }));

  const save = async () => {
    const error = fundFormError(v);
    // Set even when null, which clears a message left from an earlier attempt.
    setAmountError(error);
    if (error) return;
    // A fresh id is made on every save, but an existing entry keeps its own and the new one is
    // thrown away.
    const record = fundEntryFromForm(v, { buildingId: props.buildingId, entry, id: newId(), now: nowMs() });
    // The second argument tells the store whether this is a new entry. The sheet closes only after
    // the save has completed; if it rejects, the form stays open with its values.
    await state.saveFundEntry(record, entry === null);
    if (mounted.current) props.close();
  };

  const remove = async () => {
    if (!entry) return;
    // Closes first, then deletes. The calls after it use the captured entry and store, so they do
    // not depend on the form still being mounted.
    props.close();
    deleteWithUndo(() => state.deleteFundEntry(entry.id), entry.id, 'ثبت صندوق حذف شد.', state);
  };

  const pickDate = async () => {
    // A dismissed picker gives nothing back and the date stays as it was.
    const picked = await showJalaliDatePicker(v.date);
    // The picker keeps the time of day it was given; the entry takes the start of the day.
    if (picked && mounted.current) set('date', startOfDay(picked.getTime()));
  };

  return (
    <EntrySheetForm testId="fund-entry-editor" heading={entry ? 'ویرایش ثبت صندوق' : 'ثبت واریز / برداشت'}>
      <EntryTypeToggle
        value={v.type}
        options={[
          { value: FundEntryType.deposit, label: 'واریز به صندوق', icon: <ArrowDownwardRounded fontSize="small" /> },
          { value: FundEntryType.withdraw, label: 'برداشت', icon: <ArrowUpwardRounded fontSize="small" /> },
        ]}
        onChange={(type) => set('type', type)}
      />
      <EntryTitleField label="عنوان (مثلاً: موجودی اولیه صندوق)" value={v.title} onChange={(title) => set('title', title)} />
      <EntryAmountField
        value={v.amount}
        error={amountError}
        enterKeyHint="done"
        onChange={(amount) => {
          set('amount', amount);
          // The message goes away at the first keystroke; the amount is checked again on the next
          // save.
          setAmountError(null);
        }}
      />
      <Box>
        <Button variant="outlined" startIcon={<CalendarMonthRounded />} onClick={() => void pickDate()} data-testid="fund-date">
          {formatJalali(v.date)}
        </Button>
      </Box>
      <EditorButtons saveLabel={entry ? 'ذخیره' : 'ثبت'} onSave={save} onDelete={entry ? remove : undefined} />
    </EntrySheetForm>
  );
}
