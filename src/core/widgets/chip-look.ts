/**
 * The look of a chosen chip filled with a colour of the screen's own (a status colour,
 * say): filled with `fill`, its text colour `ink`. The theme carries the ink on to the
 * label and the icon of every filled chip and keeps the fill under hover and focus.
 */
export function chosenChipSx(fill: string, ink: string) {
  return {
    bgcolor: fill,
    color: ink,
    '&:hover, &.Mui-focusVisible': { bgcolor: fill },
  } as const;
}
