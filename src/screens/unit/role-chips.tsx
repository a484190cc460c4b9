/** The unit's role chips, their words readable on their tint in high contrast. */
import { Box } from '@mui/material';
import type { Unit } from '../../data/models';
import { statusText, tintOver } from '../../core/status-colors';
import { argbToCss } from '../../core/theme';
import { cssToArgb, useSchemeColors } from '../../core/widgets/colors';
import { ROLE_CHIPS, RoleChip } from '../../core/widgets/unit-badges';

/**
 * Owner or tenant, then the manager chip, as `unitRoleChips` lays them out. `onWhite`
 * is for chips set on a white plate (the balance header) rather than on the card.
 */
export function UnitRoleChips(props: { unit: Pick<Unit, 'isOwner' | 'isManager'>; onWhite?: boolean }) {
  const c = useSchemeColors();
  const base = props.onWhite ? 0xffffffff : cssToArgb(c.card);
  const chip = (key: keyof typeof ROLE_CHIPS) => {
    const spec = ROLE_CHIPS[key];
    // The chip is tinted with its own word colour: a darkened word darkens the tint, so check again.
    let ink: number = spec.color;
    for (let i = 0; i < 3; i++) ink = statusText(ink, tintOver(ink, 0.12, base), c.highContrast);
    const color = argbToCss(ink);
    return <RoleChip key={key} label={spec.label} icon={spec.icon} color={color} />;
  };
  return (
    <>
      {chip(props.unit.isOwner ? 'owner' : 'tenant')}
      {props.unit.isManager && <Box component="span" sx={{ display: 'inline-block', width: 4, flexShrink: 0 }} />}
      {props.unit.isManager && chip('manager')}
    </>
  );
}
