/**
 * The last row of the bottom-sheet editors: an outlined delete button in the error
 * colour when an existing record is edited, then the filled save button filling the
 * rest of the row. The save button stays disabled while its save is pending.
 */
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import { Box, Button } from '@mui/material';
import { SaveButton } from '../core/shell/pending-action';
import { SNACK_AVOID_ATTR } from '../core/nav/snack-place';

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
