/**
 * The app bar of every full page: a back button (named "بازگشت"), the centred title and
 * optional actions at the far end.
 */
import type { ReactNode } from 'react';
import ArrowForwardRounded from '@mui/icons-material/ArrowForwardRounded';
import { AppBar, Box, IconButton, Toolbar, Typography } from '@mui/material';
import { usePage } from '../nav';
import { textSize } from './colors';

export interface PageAppBarProps {
  title: ReactNode;
  /** Shown at the far end of the bar (icon buttons, a menu). */
  actions?: ReactNode;
  /** Hides the back button (a page that cannot be left, such as the banned account). */
  back?: boolean;
  /** Replaces the default back action (`usePage().pop()`). */
  onBack?: () => void;
  /** Drawn under the toolbar (tabs, a filter bar). */
  bottom?: ReactNode;
}

export function PageAppBar(props: PageAppBarProps) {
  const page = usePage();
  const showBack = props.back !== false;
  return (
    <AppBar component="header" position="sticky" elevation={0} color="inherit" sx={{ bgcolor: 'background.default' }}>
      <Toolbar>
        {showBack ? (
          <IconButton edge="start" aria-label="بازگشت" onClick={() => (props.onBack ? props.onBack() : page.pop())}>
            <ArrowForwardRounded />
          </IconButton>
        ) : (
          <Box sx={{ width: 40 }} />
        )}
        {/* A long title (a ticket's subject) wraps to a second line before it is cut. */}
        <Typography
          component="h1"
          sx={{
            flex: 1,
            textAlign: 'center',
            fontSize: textSize(17),
            fontWeight: 700,
            minWidth: 0,
            lineHeight: 1.35,
            display: '-webkit-box',
            WebkitBoxOrient: 'vertical',
            WebkitLineClamp: 2,
            overflow: 'hidden',
            overflowWrap: 'anywhere',
          }}
        >
          {props.title}
        </Typography>
        {props.actions ? <Box sx={{ display: 'flex', alignItems: 'center' }}>{props.actions}</Box> : <Box sx={{ width: 40 }} />}
      </Toolbar>
      {props.bottom}
    </AppBar>
  );
}
