/** The confirmation of a monthly charge invoice: each unit's charge and the total. */
import NoteAddRounded from '@mui/icons-material/NoteAddRounded';
import { Box, Button, DialogActions, DialogContent, DialogTitle, Divider, Typography } from '@mui/material';
import { formatToman } from '../../core/format';
import { showDialog } from '../../core/nav';
import { STATUS_AMBER } from '../../core/status-colors';
import { textSize, useSchemeColors, withAlpha } from '../../core/widgets/colors';
import type { Unit } from '../../data/models';
import { unitDisplayLabel } from '../unit/unit-label';

/** A unit with its monthly charge, as the dialog lists it. */
export interface ChargeLine {
  /**
   * Its id is the React key of the line, so a unit may appear only once in a list of lines.
   */
  unit: Unit;
  /**
   * chargeLines keeps only charges of at least 1, so a unit without a charge gets no line in the
   * dialog.
   */
  charge: number;
}

/**
 * This warns but does not block: the confirm button works the same with or without it, and a
 * second charge invoice can be issued for the month.
 */
export const CHARGE_ISSUED_WARNING =
  'فاکتور شارژ این ماه قبلاً صادر شده است؛ با تأیید، فاکتور شارژ دیگری ساخته می\u200cشود.';

/** True only when "صدور فاکتور" was pressed. */
export async function showChargeDialog(opts: { title: string; lines: readonly ChargeLine[]; issuedAlready: boolean }): Promise<boolean> {
  // Summed once, before the dialog opens: charges of 500,000 and 350,000 show 850,000, and an
  // empty list would show 0. The sum is for display only. issueChargeInvoice passes just the
  // building's id to createChargeInvoice, so neither the total nor the lines travel on from here.
  const total = opts.lines.reduce((s, l) => s + l.charge, 0);
  // The value given to close becomes the result: false from the cancel button, true from the
  // confirm button.
  const result = await showDialog<boolean>((close) => (
    <Box data-testid="charge-dialog">
      <DialogTitle sx={{ fontWeight: 700, fontSize: textSize(16) }}>{opts.title}</DialogTitle>
      <DialogContent>
        {opts.issuedAlready && <ChargeWarning />}
        <Box sx={{ maxHeight: 320, overflowY: 'auto' }}>
          {opts.lines.map((l) => (
            <Box key={l.unit.id} data-testid="charge-line" sx={{ display: 'flex', alignItems: 'center', gap: '12px', py: '6px' }}>
              <Typography sx={{ flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>
                {unitDisplayLabel(l.unit)}
              </Typography>
              <Typography sx={{ whiteSpace: 'nowrap' }}>{formatToman(l.charge)}</Typography>
            </Box>
          ))}
          <Divider sx={{ my: '6px' }} />
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', py: '6px' }}>
            <Typography sx={{ flex: 1, fontWeight: 700 }}>جمع</Typography>
            <Typography data-testid="charge-total" sx={{ fontWeight: 800, whiteSpace: 'nowrap' }}>
              {formatToman(total)}
            </Typography>
          </Box>
        </Box>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2, gap: 1 }}>
        <Button onClick={() => close(false)}>انصراف</Button>
        <Button variant="contained" data-testid="charge-confirm" startIcon={<NoteAddRounded />} onClick={() => close(true)}>
          صدور فاکتور
        </Button>
      </DialogActions>
    </Box>
  ));
  // The strict comparison turns every other outcome into false, including an undefined result, so
  // an invoice is never issued without a press on the confirm button.
  return result === true;
}

/** The amber note that this month's charge invoice was issued already. */
function ChargeWarning() {
  // The note is a component of its own because it needs this hook. showChargeDialog is a plain
  // async function, where hooks cannot be called.
  const c = useSchemeColors();
  return (
    <Typography
      role="alert"
      data-testid="charge-warning"
      sx={{
        mb: '10px',
        p: '8px 10px',
        borderRadius: '10px',
        fontSize: textSize(12.5),
        // Amber on its own tint: at 4.5:1 in high contrast.
        color: c.statusOnTint(STATUS_AMBER, STATUS_AMBER, 0.1),
        bgcolor: withAlpha(STATUS_AMBER, 0.1),
        fontWeight: 600,
      }}
    >
      {CHARGE_ISSUED_WARNING}
    </Typography>
  );
}
