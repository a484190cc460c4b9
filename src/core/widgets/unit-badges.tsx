/** The round avatar of a unit and its role chips (owner or tenant, manager). */
import type { ReactNode } from 'react';
import type { SvgIconComponent } from '@mui/icons-material';
import AdminPanelSettingsRounded from '@mui/icons-material/AdminPanelSettingsRounded';
import KeyRounded from '@mui/icons-material/KeyRounded';
import VpnKeyOffRounded from '@mui/icons-material/VpnKeyOffRounded';
import { Box } from '@mui/material';
import type { Unit } from '../../data/models';
import { statusText, tintOver } from '../status-colors';
import { argbToCss } from '../theme';
import { cssColor, cssToArgb, textSize, useSchemeColors, withAlpha, type ColorValue } from './colors';
import { unitAvatarText, unitColor } from './unit-color';

export interface UnitAvatarProps {
  unit: Unit;
  /** Circle radius. */
  radius: number;
}

/** Opacity of the unit colour under the avatar's text. */
export const UNIT_AVATAR_TINT = 0.16;

export function UnitAvatar(props: UnitAvatarProps) {
  const c = useSchemeColors();
  const color = unitColor(props.unit);
  const r = props.radius;
  return (
    <Box
      data-testid="unit-avatar"
      sx={{
        width: 2 * r,
        height: 2 * r,
        borderRadius: '50%',
        flexShrink: 0,
        bgcolor: withAlpha(color, UNIT_AVATAR_TINT),
        // The number reads at 4.5:1 on the tint in high contrast and in the dark theme.
        color: c.inkOnOwnTint(color, UNIT_AVATAR_TINT),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        fontSize: textSize(0.72 * r),
        fontWeight: 800,
        lineHeight: 1,
        overflow: 'hidden',
        whiteSpace: 'nowrap',
      }}
    >
      {unitAvatarText(props.unit)}
    </Box>
  );
}

export interface RoleChipProps {
  label: string;
  icon: SvgIconComponent;
  color: ColorValue;
  /** The chip is set on a white plate rather than on the card. */
  onWhite?: boolean;
}

export function RoleChip(props: RoleChipProps) {
  const c = useSchemeColors();
  const color = c.highContrast ? readableInk(props.color, props.onWhite ? 0xffffffff : cssToArgb(c.card)) : cssColor(props.color);
  const Icon = props.icon;
  return (
    <Box
      component="span"
      data-testid="role-chip"
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: '3px',
        px: '7px',
        py: '3px',
        borderRadius: '8px',
        bgcolor: withAlpha(color, 0.12),
        whiteSpace: 'nowrap',
        lineHeight: 1.2,
      }}
    >
      <Icon sx={{ fontSize: 12, color }} />
      <Box component="span" sx={{ fontSize: textSize(10.5), fontWeight: 700, color }}>
        {props.label}
      </Box>
    </Box>
  );
}

/**
 * The word colour of a chip tinted with that same colour over `base`, at 4.5:1 on its
 * tint: a darkened word darkens the tint too, so it is checked again.
 */
function readableInk(color: ColorValue, base: number): string {
  let ink = cssToArgb(color);
  for (let i = 0; i < 3; i++) ink = statusText(ink, tintOver(ink, 0.12, base), true);
  return argbToCss(ink);
}

/** The three role chips there are. */
export const ROLE_CHIPS = {
  owner: { label: 'مالک', icon: KeyRounded, color: 0xff10b981 },
  tenant: { label: 'مستاجر', icon: VpnKeyOffRounded, color: 0xfff59e0b },
  manager: { label: 'مدیر', icon: AdminPanelSettingsRounded, color: 0xff6366f1 },
} as const satisfies Record<string, RoleChipProps>;

/**
 * The unit's chips for a row: owner or tenant, then a gap of 4 and the manager chip.
 * `onWhite` is for chips set on a white plate (the balance header) rather than on the card.
 */
export function unitRoleChips(unit: Pick<Unit, 'isOwner' | 'isManager'>, onWhite = false): ReactNode[] {
  const chips: ReactNode[] = [
    unit.isOwner ? (
      <RoleChip key="owner" {...ROLE_CHIPS.owner} onWhite={onWhite} />
    ) : (
      <RoleChip key="tenant" {...ROLE_CHIPS.tenant} onWhite={onWhite} />
    ),
  ];
  if (unit.isManager) {
    chips.push(<Box key="gap" component="span" sx={{ display: 'inline-block', width: 4, flexShrink: 0 }} />);
    chips.push(<RoleChip key="manager" {...ROLE_CHIPS.manager} onWhite={onWhite} />);
  }
  return chips;
}
