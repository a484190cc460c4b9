/**
 * The leading icon of a text field, as `slotProps` to spread into a TextField: the icon
 * sits at the start of the input and the label starts after it, in both of its places.
 */
import type { SvgIconComponent } from '@mui/icons-material';
import { InputAdornment } from '@mui/material';

/** Room the leading icon takes at the start of the field: 12 of padding, 24 of icon, 8 of gap. */
export const FIELD_ICON_ROOM = 44;

export function fieldIcon(Icon: SvgIconComponent) {
  return {
    input: {
      startAdornment: (
        <InputAdornment position="start">
          <Icon />
        </InputAdornment>
      ),
    },
    inputLabel: { 'data-leading-icon': '' } as object,
  };
}
