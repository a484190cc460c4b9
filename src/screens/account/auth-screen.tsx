/**
 * Signing in to the cloud account, opening one, and setting a new password with a code
 * the service e-mails: one form with three modes switched by the text buttons under it.
 * It navigates nowhere: a sign-in writes the token into the settings, and the page that
 * shows the form (the account page) shows the account instead as soon as it sees it.
 */
import { useEffect, useRef, useState } from 'react';
import ApartmentRounded from '@mui/icons-material/ApartmentRounded';
import LockRounded from '@mui/icons-material/LockRounded';
import MailRounded from '@mui/icons-material/MailRounded';
import PasswordRounded from '@mui/icons-material/PasswordRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import PhoneAndroidRounded from '@mui/icons-material/PhoneAndroidRounded';
import { Box, Button, Card, CircularProgress, TextField, Typography } from '@mui/material';
import { useAppStateOnce } from '../../data/use-app-state';
import { CloudService } from '../../data/cloud/cloud-service';
import { showSnack } from '../../core/dialogs';
import { useMounted } from '../../core/nav';
import { fieldIcon } from '../../core/widgets/field-icon';
import { enterMovesToNext } from '../../core/widgets/enter-to-next';
import { LTR_INPUT } from '../../core/widgets/ltr-input';
import { textSize, useSchemeColors } from '../../core/widgets/colors';
import { STATUS_AMBER, STATUS_GREEN, STATUS_SKY } from '../../core/status-colors';
import {
  AUTH_TITLES,
  authFieldsShown,
  authStep,
  CODE_LENGTH,
  CODE_SENT_TEXT,
  REGISTERED_TEXT,
  RESET_DONE_TEXT,
  submitLabel,
  type AuthFields,
  type AuthMode,
} from './auth-rules';
import { snackFailure, useOneAction } from './one-action';
import { useTextForm } from '../text-form';

/**
 * Drawn under the heading in each of the three modes, while the heading itself changes with the
 * mode.
 */
export const APP_NAME = 'ولکارو';

/**
 * Kept outside the component so that it is one object and not a new one per render. It is only a
 * starting value: the form's own update after a reset copies the fields into a new object and does
 * not write into this one.
 */
const EMPTY: AuthFields = { name: '', email: '', phone: '', password: '', code: '' };

/** The page without an app bar (nothing opens it on its own; the account page shows `AuthForm`). */
export function AuthScreen() {
  // No `shown` is passed, so the form falls back to its own mounted ref for its messages.
  return (
    <Box data-testid="auth-screen" component="main" sx={{ minHeight: '100dvh', bgcolor: 'background.default' }}>
      <AuthForm />
    </Box>
  );
}

/**
 * `shown` is a ref and not a boolean because it is asked after awaited calls, when a value
 * captured at render time could be out of date.
 */
export interface AuthFormProps {
  /**
   * Whether the page holding the form is still shown. A sign-in replaces the form with
   * the account at once, so the messages that follow it ask the page, not the form.
   */
  shown?: { readonly current: boolean };
}

/**
 * Typed text goes into `fields`, a submit hands it with the mode to `authStep`, and the step that
 * comes back is carried out against the cloud client. A successful sign-in changes nothing in the
 * form's own state; the parent is what replaces it.
 */
export function AuthForm(props: AuthFormProps) {
  const state = useAppStateOnce();
  // Two questions are kept apart: `own` tells whether this form still exists and guards its state
  // changes, while `shown` tells whether the page around it does and guards messages. Without the
  // prop they are the same ref.
  const own = useMounted();
  const shown = props.shown ?? own;
  const c = useSchemeColors();
  const [mode, setMode] = useState<AuthMode>('login');
  // The failure message asks `shown`, so it still appears if the form has been replaced but the
  // page around it is open.
  const { busy, run } = useOneAction(own, (e) => {
    if (shown.current) snackFailure(e);
  });
  // Matters only in the forgot mode, which has two steps: false shows the e-mail alone, true adds
  // the code and the new password.
  const [codeSent, setCodeSent] = useState(false);
  // One object holds the fields of all modes, and switching modes does not clear it. An e-mail
  // typed for signing in is therefore already filled in when the user goes on to recover the
  // password.
  const [fields, setFields, set] = useTextForm<AuthFields>(EMPTY);
  // Refreshed on each render so that `submit` sees mode, step and fields as they are when it runs.
  // The three are kept together, so a submit cannot mix the mode of one render with the fields of
  // another.
  const latest = useRef({ mode, codeSent, fields });
  latest.current = { mode, codeSent, fields };

  const submit = () =>
    run(async () => {
      const { mode: m, codeSent: sent, fields: f } = latest.current;
      // The decision is made without any call, so a refused submit costs no request. In register
      // mode a password of 7 characters is refused because 7 is below `MIN_PASSWORD`; a reset code
      // typed as five digits and a space is trimmed to 5 and refused because it must be exactly 6.
      const step = authStep(m, sent, f);
      const cloud = new CloudService(state);
      switch (step.kind) {
        case 'refuse':
          showSnack(step.text, { color: STATUS_AMBER });
          return;
        // Shows no message and touches no state: the stored sign-in makes the parent page draw the
        // account in place of this form.
        case 'login':
          await cloud.login(step.email, step.password);
          return;
        case 'register':
          // The order matters: the account must exist before the sign-in with the same e-mail and
          // password. If registering throws, the sign-in is not tried.
          await cloud.register(step.name, step.email, step.phone, step.password);
          await cloud.login(step.email, step.password);
          // Asks `shown` and not `own`, because the sign-in just before may already have unmounted
          // this form; with `own` the success message would be lost in that case.
          if (shown.current) showSnack(REGISTERED_TEXT, { color: STATUS_GREEN });
          return;
        case 'forgot':
          await cloud.forgotPassword(step.email);
          // Here `own` is the right question, as the next line changes this form's state.
          if (!own.current) return;
          // The mode stays on forgot; only the step changes, and with it the fields shown and the
          // button's label. The effect that moves the focus depends on `mode`, so it does not run
          // for this.
          setCodeSent(true);
          showSnack(CODE_SENT_TEXT, { color: STATUS_SKY });
          return;
        case 'reset':
          await cloud.resetPassword(step.email, step.code, step.password);
          if (!own.current) return;
          showSnack(RESET_DONE_TEXT, { color: STATUS_GREEN });
          // Returns to signing in without setting `focusFirstField`, so the effect below runs for
          // the new mode but leaves the focus alone.
          setMode('login');
          setCodeSent(false);
          // Built from the current fields and not from the copy taken at submit time. Code and
          // password are emptied, while the e-mail stays, so the user only has to type the new
          // password.
          setFields((x) => ({ ...x, code: '', password: '' }));
          return;
      }
    });

  // A switch of mode by its button takes the keyboard to the new mode's first field: the
  // button pressed is gone or has moved to the end of the form.
  const form = useRef<HTMLFormElement>(null);
  // Separates a switch by button from other runs of the effect. It is false on the first render,
  // so opening the form does not pull the focus and raise a phone's keyboard.
  const focusFirstField = useRef(false);
  useEffect(() => {
    if (!focusFirstField.current) return;
    // Cleared before focusing, so one press moves the focus once; a later change of mode that did
    // not come from a button finds it false.
    focusFirstField.current = false;
    // Effects run after the new fields are in the page, so the first input is already the new
    // mode's: the name when registering, the e-mail otherwise.
    form.current?.querySelector('input')?.focus();
  }, [mode]);

  const switchTo = (next: AuthMode) => {
    // Must be set along with the mode change, since the effect that reads it runs only when `mode`
    // changes.
    focusFirstField.current = true;
    setMode(next);
    // Going to login or forgot starts recovery from its first step again. Register is reached only
    // from login, where the flag is already false, so it needs no reset.
    if (next !== 'register') setCodeSent(false);
  };

  const shownFields = authFieldsShown(mode, codeSent);
  // Asked for name, phone, code and password. The e-mail field is drawn without asking, because
  // `authFieldsShown` lists it for each mode and step. The fields below follow the order of that
  // list, so the two must be changed together.
  const has = (k: keyof AuthFields) => shownFields.includes(k);

  return (
    <Box
      data-testid="auth-form"
      data-mode={mode}
      sx={{ display: 'flex', justifyContent: 'center', px: '20px', py: '32px' }}
    >
      <Box sx={{ width: '100%', maxWidth: 420, display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
        <Box
          aria-hidden
          sx={{
            alignSelf: 'center',
            width: 76,
            height: 76,
            borderRadius: '24px',
            background: 'linear-gradient(135deg, #6366F1, #8B5CF6)',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <ApartmentRounded sx={{ fontSize: 40, color: '#fff' }} />
        </Box>
        <Typography component="h2" sx={{ mt: '18px', textAlign: 'center', fontSize: textSize(22), fontWeight: 800 }}>
          {AUTH_TITLES[mode]}
        </Typography>
        <Typography sx={{ mt: '4px', textAlign: 'center', fontSize: textSize(14), color: c.muted(0.6) }}>{APP_NAME}</Typography>

        <Card
          ref={form}
          component="form"
          noValidate
          onSubmit={(e) => {
            // Stops the browser from submitting the form and loading the page anew. The same
            // `submit` is also given to the key handler, so pressing the button and finishing with
            // Enter take one path.
            e.preventDefault();
            void submit();
          }}
          onKeyDown={enterMovesToNext(() => void submit())}
          sx={{ mt: '22px', p: '18px', display: 'flex', flexDirection: 'column', gap: '14px' }}
        >
          {has('name') && (
            <TextField
              label="نام و نام خانوادگی"
              value={fields.name}
              onChange={set('name')}
              slotProps={{ ...fieldIcon(PersonRounded), htmlInput: { enterKeyHint: 'next', autoComplete: 'name' } }}
            />
          )}
          <TextField
            label="ایمیل"
            type="email"
            value={fields.email}
            onChange={set('email')}
            slotProps={{
              ...fieldIcon(MailRounded),
              htmlInput: { ...LTR_INPUT, inputMode: 'email', autoComplete: 'email', enterKeyHint: 'next', spellCheck: false, autoCapitalize: 'off' },
            }}
          />
          {has('phone') && (
            <TextField
              label="موبایل (اختیاری)"
              type="tel"
              value={fields.phone}
              onChange={set('phone')}
              slotProps={{ ...fieldIcon(PhoneAndroidRounded), htmlInput: { ...LTR_INPUT, inputMode: 'tel', autoComplete: 'tel', enterKeyHint: 'next' } }}
            />
          )}
          {has('code') && (
            <TextField
              label={'کد ۶ رقمی ایمیل\u200cشده'}
              value={fields.code}
              onChange={set('code')}
              slotProps={{
                ...fieldIcon(PasswordRounded),
                htmlInput: { ...LTR_INPUT, inputMode: 'numeric', autoComplete: 'one-time-code', maxLength: CODE_LENGTH, enterKeyHint: 'next' },
              }}
            />
          )}
          {has('password') && (
            <TextField
              label={mode === 'forgot' ? 'رمز عبور جدید' : 'رمز عبور'}
              type="password"
              value={fields.password}
              onChange={set('password')}
              slotProps={{
                ...fieldIcon(LockRounded),
                htmlInput: { ...LTR_INPUT, autoComplete: mode === 'login' ? 'current-password' : 'new-password', enterKeyHint: 'done' },
              }}
            />
          )}
          <Button
            type="submit"
            variant="contained"
            disabled={busy}
            data-testid="auth-submit"
            aria-busy={busy || undefined}
            sx={{ minHeight: 48, mt: '4px' }}
          >
            {busy ? <CircularProgress size={22} sx={{ color: 'inherit' }} aria-label={submitLabel(mode, codeSent)} /> : submitLabel(mode, codeSent)}
          </Button>
        </Card>

        <Box sx={{ mt: '12px', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '4px' }}>
          {mode === 'login' ? (
            <>
              <Button variant="text" disabled={busy} onClick={() => switchTo('register')}>
                {'حساب ندارید؟ ثبت\u200cنام کنید'}
              </Button>
              <Button variant="text" disabled={busy} onClick={() => switchTo('forgot')}>
                {'رمز عبور را فراموش کرده\u200cام'}
              </Button>
            </>
          ) : (
            <Button variant="text" disabled={busy} onClick={() => switchTo('login')}>
              بازگشت به ورود
            </Button>
          )}
        </Box>
      </Box>
    </Box>
  );
}
