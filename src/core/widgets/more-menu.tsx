/**
 * The "بیشتر" button of a header and the menu it opens: one entry a line, an icon
 * before its text. The menu closes before the entry's action runs.
 */
import { useState, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import MoreVertRounded from '@mui/icons-material/MoreVertRounded';
import { IconButton, ListItemIcon, ListItemText, Menu, MenuItem, Tooltip } from '@mui/material';
import type { SxProps, Theme } from '@mui/material/styles';

export interface MoreMenuEntry {
  icon: ReactNode;
  label: string;
  onSelect: () => void;
}

export function MoreMenu(props: {
  entries: readonly MoreMenuEntry[];
  testId: string;
  buttonSx?: SxProps<Theme>;
  /** The tooltip describes the button rather than names it. */
  describeChild?: boolean;
  /** Entry texts in a `ListItemText` (body type, its own margins) rather than bare. */
  listText?: boolean;
}) {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const choose = (entry: MoreMenuEntry) => {
    // Closed before a page covers this one: a hidden page defers its updates.
    flushSync(() => setAnchor(null));
    entry.onSelect();
  };
  return (
    <>
      <Tooltip title="بیشتر" describeChild={props.describeChild}>
        <IconButton aria-label="بیشتر" data-testid={props.testId} onClick={(e) => setAnchor(e.currentTarget)} sx={props.buttonSx}>
          <MoreVertRounded />
        </IconButton>
      </Tooltip>
      <Menu
        anchorEl={anchor}
        open={anchor !== null}
        onClose={() => setAnchor(null)}
        // Closes at once: a page opened from it must not find the menu still holding Esc.
        transitionDuration={{ enter: 200, exit: 0 }}
      >
        {props.entries.map((entry) => (
          <MenuItem key={entry.label} onClick={() => choose(entry)}>
            <ListItemIcon>{entry.icon}</ListItemIcon>
            {props.listText ? <ListItemText>{entry.label}</ListItemText> : entry.label}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}
