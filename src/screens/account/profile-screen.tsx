/**
 * The cloud account's display name and password. The e-mail address is shown but not
 * editable: it is the account's identity. Each form is checked when its button (or the
 * keyboard's finishing key) runs it, and each save runs once at a time.
 */
import { useRef, useState, type ReactNode } from 'react';
import CheckRounded from '@mui/icons-material/CheckRounded';
import KeyRounded from '@mui/icons-material/KeyRounded';
import LockOutlined from '@mui/icons-material/LockOutlined';
import LockRounded from '@mui/icons-material/LockRounded';
import MailRounded from '@mui/icons-material/MailRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import VisibilityOffRounded from '@mui/icons-material/VisibilityOffRounded';
import VisibilityRounded from '@mui/icons-material/VisibilityRounded';
import { Box, Button, Card, CircularProgress, IconButton, InputAdornment, TextField, Typography } from '@mui/material';
import { PressTooltip } from '../../core/widgets/press-tooltip';
import { useAppState, useAppStateOnce } from '../../data/use-app-state';
import { CloudService } from '../../data/cloud/cloud-service';
import { showSnack } from '../../core/dialogs';
import { useMounted } from '../../core/nav';
import { insetsToCss, pagePaddingFor, useScreenWidth } from '../../core/layout';
import { PageAppBar } from '../../core/widgets/page-app-bar';
import { SectionHeader } from '../../core/widgets/headers';
import { fieldIcon } from '../../core/widgets/field-icon';
import { enterMovesToNext } from '../../core/widgets/enter-to-next';
import { LTR_INPUT } from '../../core/widgets/ltr-input';
import { textSize, useSchemeColors } from '../../core/widgets/colors';
import { STATUS_GREEN } from '../../core/status-colors';
import { snackFailure, useOneAction } from './one-action';
import { hasErrors, nameError, passwordErrors, passwordNote, userText, type PasswordErrors } from './profile-rules';

/**
 * With three nulls no field is marked as wrong. The object is shared but stays as it is: each
 * change of the messages puts a new object in the state.
 */
const NO_PASSWORD_ERRORS: PasswordErrors = { current: null, next: null, repeat: null };

/**
 * These names are also the keys of PasswordErrors, so one key finds a field's typed text, its
 * message and its test id.
 */
type PasswordKey = 'current' | 'next' | 'repeat';

/**
 * Both forms take the same path: read the latest typed text, check it, show the messages, and only
 * when there are none call the service. Each form has its own state and its own action, so they do
 * not wait for each other.
 */
export function ProfileScreen() {
  const state = useAppState();
  const store = useAppStateOnce();
  const mounted = useMounted();
  const c = useSchemeColors();
  const width = useScreenWidth();
  const pad = insetsToCss(pagePaddingFor(width, { top: 12, bottom: 40 }));
  const user = new CloudService(state).user;
  const email = userText(user, 'email');

  // The initializer runs on the first render only, so a later change of the stored user does not
  // overwrite what is being typed. The e-mail above is read again on each render instead.
  const [name, setName] = useState(() => userText(user, 'name'));
  const [nameMessage, setNameMessage] = useState<string | null>(null);
  // The three texts live in one object because the check compares them with each other.
  const [passwords, setPasswords] = useState<Record<PasswordKey, string>>({ current: '', next: '', repeat: '' });
  const [pwErrors, setPwErrors] = useState<PasswordErrors>(NO_PASSWORD_ERRORS);
  // Both forms hand their failures here. Once the page has gone a failure shows nothing; while it
  // is shown, the prefix is used only for failures that are neither a ban nor an answer of the
  // service.
  const failed = (e: unknown) => {
    if (mounted.current) snackFailure(e, 'خطا: ');
  };
  // A separate action for each form keeps two busy flags: a running name save leaves the password
  // button enabled.
  const nameSave = useOneAction(mounted, failed);
  const passwordSave = useOneAction(mounted, failed);
  const savingName = nameSave.busy;
  const savingPassword = passwordSave.busy;
  const [showPasswords, setShowPasswords] = useState(false);
  const latest = useRef({ name, passwords });
  // Refreshed on each render, so that a save started through a handler from an earlier render
  // still reads the text typed last.
  latest.current = { name, passwords };

  const saveName = async () => {
    // The run below would refuse a second call too, but leaving here also keeps the messages
    // untouched while a save is running. The ref is read because the busy state changes only with
    // the next render.
    if (nameSave.busyRef.current) return;
    const typed = latest.current.name;
    const message = nameError(typed);
    // Set even when the check passes, which removes the message of an earlier attempt.
    setNameMessage(message);
    if (message !== null) return;
    await nameSave.run(async () => {
      // Trimmed just as nameError counts it: " ab " passes with two characters and is sent as
      // "ab", while " a " is refused. The field itself keeps the spaces.
      await new CloudService(store).updateProfile(typed.trim());
      if (mounted.current) showSnack('نام شما به\u200cروز شد.', { color: STATUS_GREEN });
    });
  };

  const savePassword = async () => {
    if (passwordSave.busyRef.current) return;
    // One object for the check and the call, so the passwords sent are exactly those that were
    // checked.
    const p = latest.current.passwords;
    // With all three fields empty, the first two get a message but the repeat does not, since an
    // empty repeat equals an empty new password.
    const errors = passwordErrors(p.current, p.next, p.repeat);
    setPwErrors(errors);
    if (hasErrors(errors)) return;
    await passwordSave.run(async () => {
      await new CloudService(store).changePassword(p.current, p.next);
      // By now the service has accepted the change; leaving early skips only the emptied fields
      // and the snack.
      if (!mounted.current) return;
      // Reached only after success. After a failed call the typed texts stay for another try.
      setPasswords({ current: '', next: '', repeat: '' });
      showSnack('رمز عبور تغییر کرد.', { color: STATUS_GREEN });
    });
  };

  const setPassword = (key: PasswordKey) => (e: { target: { value: string } }) => {
    const value = e.target.value;
    setPasswords((p) => ({ ...p, [key]: value }));
    // Only the edited field's message goes. Typing in the new password leaves a message under the
    // repeat until the next submit, as the fields are compared only there.
    setPwErrors((x) => (x[key] === null ? x : { ...x, [key]: null }));
  };

  const note = { fontSize: textSize(12), lineHeight: 1.8, color: c.muted(0.6) };
  // Called as a plain function, not used as a component: a component type created here would be
  // new on each render, and React would remount the input and lose its focus at every key. The one
  // visibility flag switches all three fields.
  const passwordField = (key: PasswordKey, label: string, opts: { hint?: string; end?: ReactNode; last?: boolean; autoComplete: string }) => (
    <TextField
      label={label}
      type={showPasswords ? 'text' : 'password'}
      value={passwords[key]}
      onChange={setPassword(key)}
      placeholder={opts.hint}
      error={pwErrors[key] !== null}
      helperText={pwErrors[key] ?? undefined}
      slotProps={{
        input: {
          ...fieldIcon(LockRounded).input,
          ...(opts.end ? { endAdornment: <InputAdornment position="end">{opts.end}</InputAdornment> } : {}),
        },
        inputLabel: fieldIcon(LockRounded).inputLabel,
        htmlInput: { ...LTR_INPUT, autoComplete: opts.autoComplete, enterKeyHint: opts.last ? 'done' : 'next', 'data-testid': 'password-' + key },
      }}
    />
  );

  return (
    <Box data-testid="profile-screen" sx={{ minHeight: '100dvh', bgcolor: 'background.default' }}>
      <PageAppBar title="ویرایش پروفایل" />
      <Box component="main" sx={{ p: pad }}>
        <SectionHeader title="اطلاعات حساب" />
        <FormCard testId="profile-name-form" save={saveName}>
          <TextField
            label="نام و نام خانوادگی *"
            value={name}
            onChange={(e) => {
              setName(e.target.value);
              // The message goes at the first edit and can come back only with the next save.
              setNameMessage(null);
            }}
            error={nameMessage !== null}
            helperText={nameMessage ?? undefined}
            slotProps={{ ...fieldIcon(PersonRounded), htmlInput: { enterKeyHint: 'done', autoComplete: 'name', 'data-testid': 'profile-name' } }}
          />
          <TextField
            label="ایمیل (غیرقابل تغییر)"
            value={email}
            disabled
            // One left-to-right line, never broken inside the address; a long one ends in
            // an ellipsis and is read whole from the field's title.
            slotProps={{
              input: {
                ...fieldIcon(MailRounded).input,
                endAdornment: (
                  <InputAdornment position="end">
                    <LockOutlined sx={{ color: c.muted(0.45) }} />
                  </InputAdornment>
                ),
              },
              inputLabel: fieldIcon(MailRounded).inputLabel,
              htmlInput: {
                ...LTR_INPUT,
                style: { ...LTR_INPUT.style, textOverflow: 'ellipsis' },
                title: email,
                'data-testid': 'profile-email',
              },
            }}
          />
          <Typography sx={note}>
            {'ایمیل شناسه حساب شماست و برای ورود و بازیابی رمز استفاده می\u200cشود؛ قابل تغییر نیست.'}
          </Typography>
          <FormButton busy={savingName} icon={<CheckRounded />} label="ذخیره نام" />
        </FormCard>

        <SectionHeader title="تغییر رمز عبور" />
        <FormCard testId="profile-password-form" save={savePassword}>
          {passwordField('current', 'رمز عبور فعلی *', {
            autoComplete: 'current-password',
            end: (
              <PressTooltip title={showPasswords ? 'پنهان کردن' : 'نمایش'}>
                <IconButton
                  edge="end"
                  // The name says what a press does; a pressed state on top would say it twice.
                  aria-label={showPasswords ? 'پنهان کردن' : 'نمایش'}
                  onClick={() => setShowPasswords((v) => !v)}
                >
                  {showPasswords ? <VisibilityOffRounded /> : <VisibilityRounded />}
                </IconButton>
              </PressTooltip>
            ),
          })}
          {passwordField('next', 'رمز عبور جدید *', { hint: 'حداقل ۸ کاراکتر', autoComplete: 'new-password' })}
          {passwordField('repeat', 'تکرار رمز عبور جدید *', { autoComplete: 'new-password', last: true })}
          <FormButton busy={savingPassword} icon={<KeyRounded />} label="تغییر رمز عبور" />
          <Typography data-testid="profile-password-note" sx={note}>
            <LtrRuns text={passwordNote(user)} />
          </Typography>
        </FormCard>
      </Box>
    </Box>
  );
}

/** One of the page's forms: its button and the keyboard's finishing key both run `save`. */
function FormCard(props: { testId: string; save: () => Promise<void>; children: ReactNode }) {
  const { save } = props;
  return (
    <Card
      component="form"
      noValidate
      data-testid={props.testId}
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and load a new page.
        e.preventDefault();
        // The promise can be left alone because the action catches a failed call and passes it to
        // the page's handler.
        void save();
      }}
      onKeyDown={enterMovesToNext(() => void save())}
      sx={{ p: '16px', display: 'flex', flexDirection: 'column', gap: '14px' }}
    >
      {props.children}
    </Card>
  );
}

/** A form's submit button, with a progress ring in place of its icon while the save runs. */
function FormButton(props: { busy: boolean; icon: ReactNode; label: string }) {
  // The disabled state follows React's render, so a second tap before it is stopped by the busy
  // ref in the save functions.
  return (
    <Button
      type="submit"
      variant="contained"
      disabled={props.busy}
      aria-busy={props.busy || undefined}
      startIcon={props.busy ? <CircularProgress size={18} sx={{ color: 'inherit' }} /> : props.icon}
      sx={{ minHeight: 46 }}
    >
      {props.label}
    </Button>
  );
}

/**
 * A text with left-to-right runs marked by U+2066 and U+2069 (an e-mail address): each
 * run stands in a left-to-right box of its own, so that a wrapped address keeps its
 * characters in order instead of having its hyphens and dots moved by the line's
 * right-to-left flow.
 */
function LtrRuns(props: { text: string }) {
  const parts = props.text.split(/(\u2066[^\u2069]*\u2069)/);
  return (
    <>
      {parts.map((part, i) =>
        part.startsWith('\u2066') ? (
          <Box key={i} component="span" dir="ltr" style={{ display: 'inline-block', maxWidth: '100%', textAlign: 'right' }} sx={{ overflowWrap: 'anywhere' }}>
            {part}
          </Box>
        ) : (
          part
        ),
      )}
    </>
  );
}
