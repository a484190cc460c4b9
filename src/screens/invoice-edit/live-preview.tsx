/** The editor's preview card: what every unit would owe and be credited if the list were saved. */
import { Box, Divider, Typography } from '@mui/material';
import type { InvoiceItem, Unit } from '../../data/models';
import { groupDigits, toPersianDigits } from '../../core/format';
import { rowPairEnd } from '../../core/layout';
import { STATUS_SKY } from '../../core/status-colors';
import { textSize } from '../../core/widgets/colors';
import { MoneyText } from '../../core/widgets/money-text';
import { StatusPill } from '../../core/widgets/status-pill';
import { UnitAvatar } from '../../core/widgets/unit-badges';
import { unitDisplayLabel } from '../unit/unit-label';
import { previewShares } from './editor-rules';

/**
 * Holds no state of its own: each render works the shares out again from the items and units
 * passed in, so an edit shows once the parent hands down the changed list. What a unit owes and
 * what it is credited stand side by side, not netted here, and the credit pill appears only above
 * zero.
 */
export function LivePreview(props: { items: readonly InvoiceItem[]; units: readonly Unit[] }) {
  // One call yields both the rows and totalOwed, so the total at the foot belongs to the same
  // calculation as the lines above it.
  const preview = previewShares(props.items, props.units);
  // Without rows a single sentence replaces the card, which would otherwise be a divider and a
  // total with nothing above them.
  if (preview.rows.length === 0) {
    return (
      <Typography data-testid="preview-empty" sx={{ p: '16px', textAlign: 'center', fontSize: textSize(13) }}>
        هیچ واحدی سهمی ندارد.
      </Typography>
    );
  }
  // Rows are keyed by unit id, so preview.rows must hold a unit at most once.
  return (
    <Box data-testid="live-preview" sx={{ px: '14px', py: '8px' }}>
      {preview.rows.map((r) => (
        <Box key={r.unit.id} data-testid={`preview-row-${r.unit.id}`} sx={{ display: 'flex', alignItems: 'center', gap: '10px', py: '6px', paddingInlineEnd: rowPairEnd(0) }}>
          <UnitAvatar unit={r.unit} radius={15} />
          <Typography noWrap sx={{ flex: 1, minWidth: 0, fontSize: textSize(13.5) }}>
            {unitDisplayLabel(r.unit)}
          </Typography>
          {r.credit > 0 && <StatusPill label={'بستانکار ' + toPersianDigits(groupDigits(r.credit))} color={STATUS_SKY} />}
          <Box data-testid="preview-owed">
            <MoneyText amount={r.owed} size={13} fontWeight={700} />
          </Box>
        </Box>
      ))}
      <Divider sx={{ my: '6px' }} />
      <Box sx={{ display: 'flex', alignItems: 'center', py: '4px', paddingInlineEnd: rowPairEnd(0) }}>
        <Typography sx={{ flex: 1, fontWeight: 700, fontSize: textSize(13.5) }}>{'جمع سهم\u200cها'}</Typography>
        <Box data-testid="preview-total">
          <MoneyText amount={preview.totalOwed} size={14} fontWeight={700} />
        </Box>
      </Box>
    </Box>
  );
}
