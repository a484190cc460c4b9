/** The bottom sheet of one manual deposit to, or withdrawal from, a building's fund. */
import { useState } from 'react';
import ArrowDownwardRounded from '@mui/icons-material/ArrowDownwardRounded';
import ArrowUpwardRounded from '@mui/icons-material/ArrowUpwardRounded';
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import PaymentsRounded from '@mui/icons-material/PaymentsRounded';
import TitleRounded from '@mui/icons-material/TitleRounded';
import { Box, Button, TextField, ToggleButton, ToggleButtonGroup, Typography } from '@mui/material';
import { newId, nowMs, type AppState } from '../../data/app-state';
import { FundEntryType, type FundEntry } from '../../data/models';
import { useAppStateOnce } from '../../data/use-app-state';
import { AmountInputFormatter, formatJalali } from '../../core/format';
import { deleteWithUndo } from '../../core/dialogs';
import { showSheet, useMounted } from '../../core/nav';
import { textSize } from '../../core/widgets/colors';
import { enterMovesToNext } from '../../core/widgets/enter-to-next';
import { fieldIcon } from '../../core/widgets/field-icon';
import { showJalaliDatePicker } from '../../core/widgets/jalali-date-picker';
import { EditorButtons } from '../editor-buttons';
import { formatFieldChange } from '../formatted-input';
import { fundEntryFromForm, fundFormError, initialFundForm, startOfDay, type FundFormValues } from './fund-figures';

/** Opens the sheet for a new entry of the building, or for `entry`; completes when it has closed. */
export async function showFundEntryEditor(buildingId: string, opts: { entry?: FundEntry | null } = {}): Promise<void> {
  await showSheet<void>((close) => <FundEntryEditor buildingId={buildingId} entry={opts.entry ?? null} close={close} />, {
    fullHeight: true,
  });
}

function FundEntryEditor(props: { buildingId: string; entry: FundEntry | null; close: () => void }) {
  const state: AppState = useAppStateOnce();
  const mounted = useMounted();
  const { entry } = props;
  const [v, setV] = useState<FundFormValues>(() => initialFundForm(entry, nowMs()));
  const [amountError, setAmountError] = useState<string | null>(null);
  const set = <K extends keyof FundFormValues>(key: K, value: FundFormValues[K]) => setV((old) => ({ ...old, [key]: value }));

  const save = async () => {
    const error = fundFormError(v);
    setAmountError(error);
    if (error) return;
    const record = fundEntryFromForm(v, { buildingId: props.buildingId, entry, id: newId(), now: nowMs() });
    await state.saveFundEntry(record, entry === null);
    if (mounted.current) props.close();
  };

  const remove = async () => {
    if (!entry) return;
    props.close();
    deleteWithUndo(() => state.deleteFundEntry(entry.id), entry.id, 'ثبت صندوق حذف شد.', state);
  };

  const pickDate = async () => {
    const picked = await showJalaliDatePicker(v.date);
    // The picker keeps the time of day it was given; the entry takes the start of the day.
    if (picked && mounted.current) set('date', startOfDay(picked.getTime()));
  };

  return (
    <Box
      component="form"
      noValidate
      data-testid="fund-entry-editor"
      onSubmit={(e) => e.preventDefault()}
      onKeyDown={enterMovesToNext()}
      sx={{ px: '20px', pt: '8px', display: 'flex', flexDirection: 'column', gap: '12px' }}
    >
      <Typography component="h2" sx={{ fontSize: textSize(17), fontWeight: 700 }}>
        {entry ? 'ویرایش ثبت صندوق' : 'ثبت واریز / برداشت'}
      </Typography>
      <ToggleButtonGroup
        exclusive
        fullWidth
        color="primary"
        value={v.type}
        onChange={(_e, type: FundEntryType | null) => {
          if (type) set('type', type);
        }}
        aria-label="نوع ثبت"
      >
        <ToggleButton value={FundEntryType.deposit} sx={{ gap: '6px' }}>
          <ArrowDownwardRounded fontSize="small" />
          واریز به صندوق
        </ToggleButton>
        <ToggleButton value={FundEntryType.withdraw} sx={{ gap: '6px' }}>
          <ArrowUpwardRounded fontSize="small" />
          برداشت
        </ToggleButton>
      </ToggleButtonGroup>
      <TextField
        label="عنوان (مثلاً: موجودی اولیه صندوق)"
        value={v.title}
        onChange={(e) => set('title', e.target.value)}
        slotProps={{ ...fieldIcon(TitleRounded), htmlInput: { enterKeyHint: 'next' } }}
      />
      <TextField
        label="مبلغ (تومان) *"
        value={v.amount}
        onChange={(e) => {
          set('amount', formatFieldChange(AmountInputFormatter, e));
          setAmountError(null);
        }}
        error={amountError !== null}
        helperText={amountError ?? undefined}
        slotProps={{ ...fieldIcon(PaymentsRounded), htmlInput: { inputMode: 'numeric', enterKeyHint: 'done' } }}
      />
      <Box>
        <Button variant="outlined" startIcon={<CalendarMonthRounded />} onClick={() => void pickDate()} data-testid="fund-date">
          {formatJalali(v.date)}
        </Button>
      </Box>
      <EditorButtons saveLabel={entry ? 'ذخیره' : 'ثبت'} onSave={save} onDelete={entry ? remove : undefined} />
    </Box>
  );
}
