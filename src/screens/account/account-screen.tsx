/**
 * The cloud account on this device: who is signed in and whether the e-mail address is
 * confirmed, the confirmation code, the way to the profile, the cloud workspaces and
 * support, and signing out (the records on the device stay).
 *
 * Everything shown is read from the sign-in the cloud client keeps in the settings, on
 * every rebuild. While nobody is signed in the page holds the sign-in form and turns
 * into the account as soon as a sign-in is stored. The account gate shows the page in
 * gate mode for a banned account: the notice first, no back button, no cloud row.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { SvgIconComponent } from '@mui/icons-material';
import BlockRounded from '@mui/icons-material/BlockRounded';
import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import CloudSyncRounded from '@mui/icons-material/CloudSyncRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import LogoutRounded from '@mui/icons-material/LogoutRounded';
import ManageAccountsRounded from '@mui/icons-material/ManageAccountsRounded';
import SupportAgentRounded from '@mui/icons-material/SupportAgentRounded';
import { Box, Button, ButtonBase, Card, Divider, IconButton, TextField, Tooltip, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { useAppState, useAppStateOnce } from '../../data/use-app-state';
import { CloudService } from '../../data/cloud/cloud-service';
import { confirmDialog, showSnack } from '../../core/dialogs';
import { appNavigatorKey, useMounted } from '../../core/nav';
import { insetsToCss, pagePaddingFor, useScreenWidth } from '../../core/layout';
import { PageAppBar } from '../../core/widgets/page-app-bar';
import { SectionHeader } from '../../core/widgets/headers';
import { StatusPill } from '../../core/widgets/status-pill';
import { LTR_INPUT } from '../../core/widgets/ltr-input';
import { textSize, useSchemeColors } from '../../core/widgets/colors';
import { STATUS_AMBER, STATUS_GREEN, STATUS_RED, STATUS_SKY } from '../../core/status-colors';
// The pages it opens load on first use: the gate holds this page in the start-up script.
import { openPage } from '../routes';
import { AuthForm } from './auth-screen';
import { CODE_LENGTH } from './auth-rules';
import { accountCard } from './account-rules';
import { snackFailure, useOneAction } from './one-action';

/**
 * One number holds the whole colour: the top byte ff is full opacity and 8b5cf6 is the violet
 * itself. It is no CSS string, so it reaches the screen through `RowTile`, which hands it to
 * `c.status`.
 */
const VIOLET = 0xff8b5cf6;

/**
 * What is drawn comes from `state`, while the handlers build their own client from `store` when
 * they run. All hooks stand above the early return for the sign-in form, because React needs the
 * same hooks in the same order on each render, and this component goes from form to account
 * without being mounted again.
 */
export function AccountScreen(props: { gateMode: boolean }) {
  const state = useAppState();
  const store = useAppStateOnce();
  const mounted = useMounted();
  const theme = useTheme();
  const width = useScreenWidth();
  const pad = insetsToCss(pagePaddingFor(width, { top: 16, bottom: 32 }));
  // Built anew on each render and never stored, so `loggedIn`, `emailVerified` and `user` below
  // belong to the same render. Keeping it in a ref or a memo would risk drawing an older sign-in.
  const cloud = new CloudService(state);
  // `busy` is for drawing disabled buttons; `busyRef` is for handlers, which need the value at the
  // moment they run and not the one of the render that created them. A failure that arrives after
  // the page has gone shows no snack.
  const { busy, busyRef, run } = useOneAction(mounted, (e) => {
    if (mounted.current) snackFailure(e);
  });
  const [code, setCode] = useState('');
  // Mirrors the field on each render, so that the action in `verify` reads the code as last typed
  // even if its closure comes from an earlier render.
  const codeRef = useRef(code);
  codeRef.current = code;

  // A sign-in replaces the form, and the field or button that had the keyboard with it:
  // the account's content takes it, so that Tab goes on from its top.
  const main = useRef<HTMLElement>(null);
  // Starts with the sign-in state of the first render, so a page opened while already signed in
  // does not take the focus. Only a change from signed out to signed in counts.
  const wasLoggedIn = useRef(cloud.loggedIn);
  useEffect(() => {
    // When a focused element is removed from the page, browsers fall back to the body as the
    // active element. Finding the body or nothing here therefore means the focus went away with
    // the form; if something else holds it, such as a control outside the form, it is left there.
    const lost = document.activeElement === null || document.activeElement === document.body;
    if (cloud.loggedIn && !wasLoggedIn.current && lost) main.current?.focus({ preventScroll: true });
    // Written on each run, after the comparison. Signing out sets it back to false, so a later
    // sign-in on the same mounted page moves the focus again.
    wasLoggedIn.current = cloud.loggedIn;
  }, [cloud.loggedIn]);

  // Both the sign-in form and the account go through this frame, so the app bar keeps its place
  // when one replaces the other. In gate mode the bar has no back button, which keeps the user
  // from leaving the notice that way.
  const frame = (children: ReactNode) => (
    <Box data-testid="account-screen" data-gate-mode={props.gateMode ? '1' : undefined} sx={{ minHeight: '100dvh', bgcolor: 'background.default' }}>
      <PageAppBar title="حساب کاربری" back={!props.gateMode} />
      {children}
    </Box>
  );

  // Gate mode is left out on purpose of this branch: it draws the account content even when nobody
  // is signed in. That is why the confirmation card further down checks `cloud.loggedIn` again
  // instead of relying on this return.
  if (!cloud.loggedIn && !props.gateMode) {
    // The form receives the page's own mounted ref. A successful sign-in unmounts the form but not
    // this page, so messages that follow the sign-in can still be shown.
    return frame(
      <Box component="main">
        <AuthForm shown={mounted} />
      </Box>,
    );
  }

  const verify = () =>
    run(async () => {
      // The code is read when the action runs, and spaces around it are dropped. If the call fails
      // it throws past the lines below, so the typed code stays in the field for another try.
      await new CloudService(store).confirmVerifyCode(codeRef.current.trim());
      // The page may have been closed during the call; then there is neither a field to empty nor
      // a place for the message.
      if (!mounted.current) return;
      // Emptied only after the service accepted the code. The card itself goes away once
      // `emailVerified` reads true on a render.
      setCode('');
      showSnack('ایمیل شما تایید شد. \u2705', { color: STATUS_GREEN });
    });

  // Leaves the code field untouched, so anything typed before asking for another code is still
  // there afterwards.
  const resend = () =>
    run(async () => {
      await new CloudService(store).sendVerifyCode();
      if (mounted.current) showSnack('کد جدید به ایمیل شما ارسال شد.', { color: STATUS_SKY });
    });

  const signOut = async () => {
    // The question below is asked outside `run`, so this check keeps the dialog from opening while
    // another action is under way. The ref is read instead of `busy`, since a handler from an
    // earlier render would still see the old value.
    if (busyRef.current) return;
    const yes = await confirmDialog(
      'داده\u200cهای محلی شما حفظ می\u200cشود؛ فقط از حساب خارج می\u200cشوید. ادامه می\u200cدهید؟',
      'خروج از حساب',
      { confirmLabel: 'خروج' },
    );
    // A refusal or a closed dialog ends here, before anything about the sign-in has changed.
    if (!yes) return;
    await run(() => new CloudService(store).logout());
    // Runs after the sign-out has been awaited and pops until the navigator has nothing left to
    // pop, so pages stacked above the bottom one are closed too. With this page and one other
    // above the bottom page, that is two pops. It uses the app's navigator and not this
    // component's state, so it needs no mounted check.
    while (appNavigatorKey.canPop()) appNavigatorKey.pop();
  };

  // Derived on each render. A record without a name gives "؟" in the avatar and "—" as the name;
  // an empty name also gives "؟" but leaves the name line empty.
  const card = accountCard(cloud.user);
  // Decides two things together: the colour and text of the pill, and whether the confirmation
  // card is offered. The card therefore disappears in the same render in which the pill turns to
  // confirmed.
  const verified = cloud.emailVerified;
  // Shared by the pencil button and the profile row, so both lead to the same page. `void` marks
  // the returned promise as deliberately not awaited.
  const openProfile = () => void openPage('profile', {});

  // The `tabIndex` of -1 lets the effect above focus this element from code while keeping it out
  // of the Tab order; without it, `focus` would do nothing on a plain container. The outline is
  // removed because the focus only marks where Tab continues.
  return frame(
    <Box ref={main} component="main" tabIndex={-1} sx={{ p: pad, display: 'flex', flexDirection: 'column', '&:focus': { outline: 'none' } }}>
      {props.gateMode && (
        <Card
          data-testid="banned-notice"
          sx={{
            p: '16px',
            mb: '12px',
            display: 'flex',
            gap: '12px',
            alignItems: 'center',
            bgcolor: theme.palette.m3.errorContainer,
            color: theme.palette.m3.onErrorContainer,
          }}
        >
          <BlockRounded sx={{ color: 'inherit' }} />
          <Typography sx={{ color: 'inherit', lineHeight: 1.8, fontWeight: 600 }}>
            حساب شما مسدود شده است. برای پیگیری با پشتیبانی تماس بگیرید.
          </Typography>
        </Card>
      )}

      <Card data-testid="account-user-card" sx={{ p: '16px', display: 'flex', alignItems: 'center', gap: '14px' }}>
        <Box
          aria-hidden
          // Inline, so the right-to-left style pass leaves the direction as written.
          style={{ background: 'linear-gradient(to right, #6366F1, #8B5CF6)' }}
          sx={{
            width: 52,
            height: 52,
            borderRadius: '16px',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            flexShrink: 0,
          }}
        >
          <Typography data-testid="account-avatar" sx={{ color: '#fff', fontWeight: 800, fontSize: textSize(22) }}>
            {card.initial}
          </Typography>
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography data-testid="account-name" sx={{ fontWeight: 700, fontSize: textSize(16), overflowWrap: 'anywhere' }}>
            {card.name}
          </Typography>
          {/* The address runs left to right, wrapped lines kept to the start side with the name. */}
          <Typography
            data-testid="account-email"
            dir="ltr"
            style={{ textAlign: 'right' }}
            sx={{ fontSize: textSize(13), color: theme.palette.m3.onSurfaceVariant, overflowWrap: 'anywhere' }}
          >
            {card.email}
          </Typography>
          <Box sx={{ mt: '8px' }}>
            {verified ? <StatusPill label="ایمیل تایید شده" color={STATUS_SKY} /> : <StatusPill label="ایمیل تایید نشده" color={STATUS_AMBER} />}
          </Box>
        </Box>
        <Tooltip title="ویرایش پروفایل و رمز عبور">
          <IconButton aria-label="ویرایش پروفایل و رمز عبور" onClick={openProfile}>
            <EditRounded />
          </IconButton>
        </Tooltip>
      </Card>

      <Card sx={{ mt: '12px' }}>
        <RowTile
          icon={ManageAccountsRounded}
          color={STATUS_SKY}
          title="ویرایش پروفایل و تغییر رمز عبور"
          subtitle="نام نمایشی و رمز عبور حساب"
          onTap={openProfile}
        />
      </Card>

      {cloud.loggedIn && !verified && (
        <>
          <SectionHeader title="تایید ایمیل" />
          <Card data-testid="verify-card" sx={{ p: '16px' }}>
            <Typography sx={{ fontSize: textSize(13.5), lineHeight: 1.8 }}>
              {'کد ۶ رقمی ارسال\u200cشده به ایمیلتان را وارد کنید. تایید ایمیل برای همگام\u200cسازی ابری لازم است.'}
            </Typography>
            <Box
              component="form"
              noValidate
              onSubmit={(e) => {
                // Without this the browser would submit the form itself and load the page anew.
                // The button and the Enter key both arrive here, since the button is of type
                // submit.
                e.preventDefault();
                void verify();
              }}
              sx={{ mt: '12px', display: 'flex', gap: '10px', alignItems: 'stretch' }}
            >
              <TextField
                label="کد تایید"
                size="small"
                value={code}
                onChange={(e) => setCode(e.target.value)}
                sx={{ flex: 1 }}
                slotProps={{
                  htmlInput: {
                    ...LTR_INPUT,
                    inputMode: 'numeric',
                    autoComplete: 'one-time-code',
                    maxLength: CODE_LENGTH,
                    enterKeyHint: 'done',
                    'data-testid': 'verify-code',
                  },
                }}
              />
              <Button type="submit" variant="contained" disabled={busy} sx={{ minHeight: 40, minWidth: 84 }}>
                تایید
              </Button>
            </Box>
            <Button size="small" variant="text" disabled={busy} onClick={() => void resend()} sx={{ mt: '6px' }}>
              ارسال دوباره کد
            </Button>
          </Card>
        </>
      )}

      <SectionHeader title="حساب" />
      <Card>
        {!props.gateMode && (
          <>
            <RowTile
              icon={CloudSyncRounded}
              color={VIOLET}
              title={'همگام\u200cسازی ابری و اشتراک\u200cگذاری'}
              onTap={() => void openPage('cloud-sync', {})}
            />
            <Divider />
          </>
        )}
        <RowTile icon={SupportAgentRounded} color={STATUS_GREEN} title="پشتیبانی و تیکت" onTap={() => void openPage('support', {})} />
        <Divider />
        <RowTile icon={LogoutRounded} color={STATUS_RED} title="خروج از حساب" mirror disabled={busy} onTap={() => void signOut()} />
      </Card>
    </Box>,
  );
}

/** One row of the account's cards: a coloured icon, the title, an optional subtitle and chevron. */
function RowTile(p: { icon: SvgIconComponent; color: number; title: string; subtitle?: string; disabled?: boolean; mirror?: boolean; onTap: () => void }) {
  // Supplies the scheme's version of the icon colour through `status`, and the faded tones for
  // subtitle and chevron.
  const c = useSchemeColors();
  // JSX treats a lower-case tag as an HTML element, so the icon component needs a capitalised
  // local name to be rendered as a component.
  const Icon = p.icon;
  // The whole row is one button. The chevron depends on the subtitle, so a row without a subtitle
  // shows neither. `disabled` both blocks the press and fades the row to half opacity; `mirror`
  // flips the icon from left to right, used for the sign-out arrow in this right-to-left page.
  return (
    <ButtonBase
      onClick={p.onTap}
      disabled={p.disabled}
      sx={{
        width: '100%',
        minHeight: 56,
        px: '16px',
        py: '12px',
        display: 'flex',
        alignItems: 'center',
        gap: '14px',
        textAlign: 'start',
        justifyContent: 'flex-start',
        opacity: p.disabled ? 0.5 : 1,
        '&.Mui-focusVisible': { outline: `2px solid ${c.primary}`, outlineOffset: '-2px' },
      }}
    >
      <Icon sx={{ color: c.status(p.color), ...(p.mirror ? { transform: 'scaleX(-1)' } : {}) }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 600, fontSize: textSize(14.5) }}>{p.title}</Typography>
        {p.subtitle && <Typography sx={{ fontSize: textSize(12.5), color: c.muted(0.6) }}>{p.subtitle}</Typography>}
      </Box>
      {p.subtitle && <ChevronLeftRounded sx={{ color: c.muted(0.45) }} />}
    </ButtonBase>
  );
}
