/**
 * The look of a chosen filter chip: filled with `fill`, its label and icon in `ink`.
 * The theme gives every chip label the on-surface colour, so the label takes the ink
 * itself (a colour set on the chip alone would leave it dark on the fill).
 */
export function chosenChipSx(fill: string, ink: string) {
  return {
    bgcolor: fill,
    color: ink,
    borderColor: fill,
    '&:hover, &.MuiChip-clickable:hover': { bgcolor: fill },
    '& .MuiChip-label': { color: ink },
    '& .MuiChip-icon': { color: ink },
  } as const;
}
