/**
 * The last row of the bottom-sheet editors: an outlined delete button in the error
 * colour when an existing record is edited, then the filled save button filling the
 * rest of the row. The save button stays disabled while its save is pending. Also the
 * delete action behind such a button.
 */
import type { ReactNode } from 'react';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import { Box, Button } from '@mui/material';
import { SaveButton } from '../core/shell/pending-action';
import { SNACK_AVOID_ATTR } from '../core/nav/snack-place';
import { confirmDialog } from '../core/dialogs';

export interface EditorButtonsProps {
  saveLabel: string;
  onSave: () => Promise<void>;
  /** Present only when an existing record is edited. */
  onDelete?: () => Promise<void>;
}

export function EditorButtons(props: EditorButtonsProps) {
  return (
    // Snack bars keep clear of the sheet's actions.
    <Box {...{ [SNACK_AVOID_ATTR]: '' }} sx={{ display: 'flex', alignItems: 'center', gap: '10px', mt: '16px', mb: '16px' }}>
      {props.onDelete && (
        <Button
          variant="outlined"
          color="error"
          startIcon={<DeleteOutlineRounded />}
          onClick={() => void props.onDelete?.()}
        >
          حذف
        </Button>
      )}
      <SaveButton variant="contained" data-testid="editor-save" sx={{ flex: 1 }} onSave={props.onSave}>
        {props.saveLabel}
      </SaveButton>
    </Box>
  );
}

/**
 * Asks `question` under `title`; on yes runs `remove`, then closes the editor if it is
 * still open.
 */
export async function deleteAfterConfirm(
  ask: { question: ReactNode; title: ReactNode },
  remove: () => Promise<void>,
  close: () => void,
  mounted: { readonly current: boolean },
): Promise<void> {
  if (!(await confirmDialog(ask.question, ask.title))) return;
  await remove();
  if (mounted.current) close();
}
