/** The rounded square with a category's icon in its colour. */
import { Box } from '@mui/material';
import { cssColor, withAlpha } from './colors';
import { categoryVisual } from './category-visual';
import { useExpenseCategories } from '../../data/use-app-state';

export interface CategoryAvatarProps {
  categoryKey: string;
  /**
   * Side length in pixels; the corner and icon scale with it, so 50 gives a 16px radius and a 26px
   * icon.
   */
  size: number;
}

export function CategoryAvatar(props: CategoryAvatarProps) {
  // A built-in category without a fixed visual still yields the fallback icon and colour.
  const visual = categoryVisual(props.categoryKey, useExpenseCategories());
  // Capitalised because JSX reads a lowercase tag as an HTML element, not a variable.
  const Icon = visual.icon;
  const s = props.size;
  return (
    <Box
      data-testid="category-avatar"
      sx={{
        width: s,
        height: s,
        borderRadius: `${0.32 * s}px`,
        flexShrink: 0,
        bgcolor: withAlpha(visual.color, 0.14),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Icon sx={{ fontSize: 0.52 * s, color: cssColor(visual.color) }} />
    </Box>
  );
}
