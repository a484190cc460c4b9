/** The parts the entry sheets share: the form frame, its heading, and the title and amount fields. */
import type { ReactNode } from 'react';
import PaymentsRounded from '@mui/icons-material/PaymentsRounded';
import TitleRounded from '@mui/icons-material/TitleRounded';
import { Box, TextField, ToggleButton, ToggleButtonGroup, Typography } from '@mui/material';
import { AmountInputFormatter } from '../core/format';
import { textSize } from '../core/widgets/colors';
import { enterMovesToNext } from '../core/widgets/enter-to-next';
import { fieldIcon } from '../core/widgets/field-icon';
import { formatFieldChange } from './formatted-input';

/** The sheet's form: Enter moves to the next field, and nothing is ever submitted by the browser. */
export function EntrySheetForm(props: { testId: string; heading: string; children: ReactNode }) {
  return (
    <Box
      component="form"
      noValidate
      data-testid={props.testId}
      onSubmit={(e) => e.preventDefault()}
      onKeyDown={enterMovesToNext()}
      sx={{ px: '20px', pt: '8px', display: 'flex', flexDirection: 'column', gap: '12px' }}
    >
      <Typography component="h2" sx={{ fontSize: textSize(17), fontWeight: 700 }}>
        {props.heading}
      </Typography>
      {props.children}
    </Box>
  );
}

export function EntryTitleField(props: { label: string; value: string; onChange: (value: string) => void }) {
  return (
    <TextField
      label={props.label}
      value={props.value}
      onChange={(e) => props.onChange(e.target.value)}
      slotProps={{ ...fieldIcon(TitleRounded), htmlInput: { enterKeyHint: 'next' } }}
    />
  );
}

/** The required amount in tomans, grouped as typed; `error` is shown under it until the next keystroke. */
export function EntryAmountField(props: {
  value: string;
  error: string | null;
  enterKeyHint: 'next' | 'done';
  onChange: (value: string) => void;
}) {
  return (
    <TextField
      label="مبلغ (تومان) *"
      value={props.value}
      onChange={(e) => props.onChange(formatFieldChange(AmountInputFormatter, e))}
      error={props.error !== null}
      helperText={props.error ?? undefined}
      slotProps={{ ...fieldIcon(PaymentsRounded), htmlInput: { inputMode: 'numeric', enterKeyHint: props.enterKeyHint } }}
    />
  );
}

/** The two-way choice of the entry's kind; a click on the chosen side keeps it chosen. */
export function EntryTypeToggle<T extends string>(props: {
  value: T;
  options: readonly { value: T; label: string; icon: ReactNode }[];
  onChange: (value: T) => void;
}) {
  return (
    <ToggleButtonGroup
      exclusive
      fullWidth
      color="primary"
      value={props.value}
      onChange={(_e, type: T | null) => {
        if (type) props.onChange(type);
      }}
      aria-label="نوع ثبت"
    >
      {props.options.map((o) => (
        <ToggleButton key={o.value} value={o.value} sx={{ gap: '6px' }}>
          {o.icon}
          {o.label}
        </ToggleButton>
      ))}
    </ToggleButtonGroup>
  );
}
