/**
 * The three data actions of the settings page: the backup handed to the share sheet
 * (or downloaded), the restore that merges a picked backup file into the present data,
 * and the complete wipe behind two confirmations.
 */
import { useState } from 'react';
import KeyboardRounded from '@mui/icons-material/KeyboardRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import {
  Box,
  Button,
  DialogActions,
  DialogContent,
  DialogTitle,
  TextField,
  Typography,
} from '@mui/material';
import type { AppState } from '../../data/app-state';
import { showDialog } from '../../core/nav';
import { confirmDialog, showSnack } from '../../core/dialogs';
import { textSize, useSchemeColors } from '../../core/widgets/colors';
import { fieldIcon } from '../../core/widgets/field-icon';
import { STATUS_GREEN, STATUS_RED } from '../../core/status-colors';
import { backupFileName, errorText, isWipeConfirmed, restoreErrorText, restoreSummary, WIPE_WORD } from './settings-texts';
import { picker } from '../../platform/picker';
import { share, type ShareRect } from '../../platform/share';

/**
 * Carries out backup, restore and wipe as functions that take the app state and a flag telling
 * whether the settings page is still shown. The flag is read again after waits, since the user can
 * leave while a file is prepared or a dialog is open, and messages appear only while the page is
 * there. Backup and restore catch their own failures and report them in red, whereas a failed wipe
 * is passed on to the caller. The wipe goes through WipeWarning and then WipeConfirm, and needs
 * true from both.
 */
const RED = STATUS_RED;
const GREEN = STATUS_GREEN;

/**
 * An object read through current, so a running function sees the page go away between two waits. A
 * plain boolean would be frozen at the value it had when the call began.
 */
type Mounted = { readonly current: boolean };

/**
 * Writes the backup and hands it to the share sheet (downloaded where the browser
 * cannot share files). `origin` gives the settings page's box while it is shown.
 */
export async function exportBackup(state: AppState, mounted: Mounted, origin?: () => ShareRect | undefined): Promise<void> {
  try {
    const text = await state.exportJson();
    const name = backupFileName(Date.now());
    // The text is encoded as UTF-8 bytes, which keeps the Persian text intact in the file.
    const file = { name, mimeType: 'application/json', data: new TextEncoder().encode(text) };
    // The page's box is asked for only now, after the export has finished, so it reflects the page
    // as it stands at sharing time. Once the page is gone, origin isn't called and undefined is
    // passed instead.
    await share.shareFiles([file], {
      text: 'فایل پشتیبان ولکارو',
      origin: mounted.current ? origin?.() : undefined,
    });
  } catch (e) {
    if (mounted.current) showSnack('خطا در تهیه پشتیبان: ' + errorText(e), { color: RED });
  }
}

/** Merges a picked backup file into the present data after a confirmation. */
export async function importBackup(state: AppState, mounted: Mounted): Promise<void> {
  try {
    const file = await picker.pickFile(['json']);
    // No file picked, or the page left meanwhile: the restore ends without a message, since
    // nothing has been changed.
    if (!file || !mounted.current) return;
    const ok = await confirmDialog(
      'اطلاعات فایل پشتیبان به داده\u200cهای فعلی «اضافه» می\u200cشود و هیچ داده\u200cای از بین نمی\u200cرود. ادامه می\u200cدهید؟',
      'بازیابی پشتیبان',
      { confirmLabel: 'بازیابی', confirmColor: GREEN },
    );
    if (!ok) return;
    // From here the merge runs even if the page closes, and only the closing message is then
    // dropped. Reading the file is inside the try, so an unreadable file is reported in the same
    // way as a failed import.
    const result = await state.importJson(await file.text());
    if (mounted.current) showSnack(restoreSummary(result), { color: GREEN });
  } catch (e) {
    if (mounted.current) showSnack(restoreErrorText(e), { color: RED });
  }
}

/** Deletes everything after two confirmations; a failure reaches the top-level report. */
export async function wipeAll(state: AppState, mounted: Mounted): Promise<void> {
  const first = await showDialog<boolean>((close) => <WipeWarning close={close} />, { dismissible: true });
  // Compared with true and not merely tested against false, because a dialog that is dismissed
  // needn't give false. Whatever isn't an explicit yes stops the wipe before the second dialog.
  if (first !== true || !mounted.current) return;
  // Unlike the first dialog this one isn't dismissible, so it is answered with one of its buttons
  // or with Enter in the field.
  const second = await showDialog<boolean>((close) => <WipeConfirm close={close} />, { dismissible: false });
  if (second !== true || !mounted.current) return;
  // Not wrapped in a try: if this throws, the success message below is skipped and the error
  // leaves the function.
  await state.wipeAllData();
  if (mounted.current) showSnack('همه اطلاعات پاک شد؛ اپ از صفر شروع می\u200cشود.', { color: GREEN });
}

/**
 * The entries are joined with line breaks and shown with pre-line, so each empty entry becomes a
 * blank line between the paragraphs.
 */
export const WIPE_WARNING_LINES: readonly string[] = [
  'همه اطلاعات اپ برای همیشه حذف می\u200cشود:',
  '',
  '• آپارتمان\u200cها و واحدها',
  '• فاکتورها و سوابق پرداخت',
  '• عکس مدارک و رسیدها',
  '• بدهکاری/بستانکاری\u200cها',
  '• کارت\u200cهای بانکی و شناسه قبض\u200cها',
  '• تنظیمات',
  '',
  'این کار قابل بازگشت نیست. پیشنهاد می\u200cشود ابتدا از «خروجی و اشتراک\u200cگذاری» یک پشتیبان تهیه کنید.',
];

/**
 * Only passes on the choice and deletes nothing itself. The filled button is the one that cancels,
 * while going on is the plain red one.
 */
function WipeWarning(props: { close: (yes?: boolean) => void }) {
  const c = useSchemeColors();
  const red = c.status(RED);
  return (
    <Box data-testid="wipe-warning">
      <Box sx={{ display: 'flex', justifyContent: 'center', pt: '24px' }}>
        <WarningAmberRounded sx={{ fontSize: 40, color: red }} />
      </Box>
      <DialogTitle sx={{ textAlign: 'center', fontSize: textSize(16), fontWeight: 700 }}>پاکسازی کامل اطلاعات</DialogTitle>
      <DialogContent>
        <Typography component="div" sx={{ whiteSpace: 'pre-line', lineHeight: 1.8, fontSize: textSize(13.5) }}>
          {WIPE_WARNING_LINES.join('\n')}
        </Typography>
      </DialogContent>
      <DialogActions sx={{ px: '24px', pb: '20px' }}>
        <Button variant="contained" onClick={() => props.close(false)}>
          انصراف
        </Button>
        <Button color="error" onClick={() => props.close(true)} sx={{ color: red }}>
          متوجهم، ادامه
        </Button>
      </DialogActions>
    </Box>
  );
}

function WipeConfirm(props: { close: (yes?: boolean) => void }) {
  const [typed, setTyped] = useState('');
  // Worked out again at each keystroke, so removing a letter disables the button again. Spaces
  // around the word are ignored, but any other extra character keeps it disabled.
  const enabled = isWipeConfirmed(typed);
  const c = useSchemeColors();
  // White on the red fill: in high contrast the fill darkens to 4.5:1.
  const red = c.status(RED, '#ffffff');
  return (
    <Box data-testid="wipe-confirm">
      <DialogTitle sx={{ fontSize: textSize(16), fontWeight: 700 }}>تایید نهایی</DialogTitle>
      <DialogContent>
        <Typography id="wipe-confirm-label" sx={{ lineHeight: 1.8, mb: '12px' }}>
          برای تایید نهایی، کلمه «حذف» را در کادر زیر بنویسید:
        </Typography>
        {/* The text above is the field's label; without a floating label the text stands centred. */}
        <TextField
          autoFocus
          fullWidth
          hiddenLabel
          value={typed}
          placeholder={WIPE_WORD}
          onChange={(e) => setTyped(e.target.value)}
          onKeyDown={(e) => {
            // Enter has to pass the same test as the button, or it would get round the typed word.
            // While an input method is composing, Enter belongs to it and merely accepts the text,
            // so it is left alone.
            if (e.key === 'Enter' && !e.nativeEvent.isComposing && enabled) {
              e.preventDefault();
              props.close(true);
            }
          }}
          slotProps={{
            input: fieldIcon(KeyboardRounded).input,
            htmlInput: { 'aria-labelledby': 'wipe-confirm-label', enterKeyHint: 'done' },
          }}
        />
      </DialogContent>
      <DialogActions sx={{ px: '24px', pb: '20px' }}>
        <Button onClick={() => props.close(false)}>انصراف</Button>
        <Button
          variant="contained"
          disabled={!enabled}
          onClick={() => props.close(true)}
          sx={{ bgcolor: red, color: '#ffffff', '&:hover': { bgcolor: red, filter: 'brightness(0.92)' } }}
        >
          پاکسازی کامل
        </Button>
      </DialogActions>
    </Box>
  );
}
