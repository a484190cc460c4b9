/**
 * The page of cloud synchronisation: the account's workspaces and the invitations
 * waiting for it; per workspace a sync by hand, the choice of the one synchronised
 * automatically and, for the owner, an invitation by e-mail; below, a new workspace and
 * joining one with a code. One action at a time; every failure is a red snack bar.
 */
import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import AddRounded from '@mui/icons-material/AddRounded';
import CloudDownloadRounded from '@mui/icons-material/CloudDownloadRounded';
import CloudRounded from '@mui/icons-material/CloudRounded';
import KeyRounded from '@mui/icons-material/KeyRounded';
import MailRounded from '@mui/icons-material/MailRounded';
import MarkEmailUnreadRounded from '@mui/icons-material/MarkEmailUnreadRounded';
import PersonAddRounded from '@mui/icons-material/PersonAddRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import SyncRounded from '@mui/icons-material/SyncRounded';
import {
  Box,
  Button,
  Card,
  CircularProgress,
  DialogActions,
  DialogContent,
  DialogTitle,
  IconButton,
  Switch,
  TextField,
  Typography,
} from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { useAppState, useAppStateOnce } from '../../data/use-app-state';
import { CloudService, type JsonObject } from '../../data/cloud/cloud-service';
import { ltrWrap } from '../../core/format';
import { showSnack } from '../../core/dialogs';
import { showDialog, useMounted } from '../../core/nav';
import { insetsToCss, pagePaddingFor, useScreenWidth } from '../../core/layout';
import { PressTooltip } from '../../core/widgets/press-tooltip';
import { PageAppBar } from '../../core/widgets/page-app-bar';
import { scrollParentOf } from '../../core/widgets/scroll-parent';
import { SectionHeader } from '../../core/widgets/headers';
import { StatusPill } from '../../core/widgets/status-pill';
import { SkeletonList } from '../../core/widgets/skeleton-list';
import { cssColor, textSize, useSchemeColors, withAlpha } from '../../core/widgets/colors';
import { STATUS_AMBER, STATUS_GREEN, STATUS_RED, STATUS_SKY } from '../../core/status-colors';
import { autoSyncSubtitle, inviteCard, joinedText, syncDoneText, workspaceCard } from './cloud-sync-texts';
import { errorText, snackFailure, useOneAction } from './one-action';

/**
 * Colours as numbers, with full opacity in the top byte. They are turned into CSS by `withAlpha`,
 * `cssColor` or `c.status` at the place of use and cannot be put into a style directly.
 */
const INDIGO = 0xff4f46e5;
const VIOLET = 0xff8b5cf6;

/** What the one-line text dialog shows. */
interface TextDialogOptions {
  title: string;
  /**
   * When absent, the paragraph is left out and the field gets a small top margin of its own in its
   * place.
   */
  message?: string;
  label: string;
  /**
   * Prefills the field. Confirming without a change returns it as the answer, as with the
   * suggested name for a new workspace.
   */
  initial?: string;
  confirm: string;
  /**
   * Sets the direction of the typed text only; the label and the rest of the dialog keep the
   * page's direction.
   */
  ltr?: boolean;
  /**
   * Chooses the e-mail input type, keyboard and autofill. As the form leaves the browser's own
   * validation on, a malformed address stops the submit before the dialog closes.
   */
  email?: boolean;
  testId: string;
}

/** Asks for one line of text; the trimmed text, or null when cancelled or left empty. */
async function askText(opts: TextDialogOptions): Promise<string | null> {
  // The dialog hands back the text as typed, or undefined when cancelled, and the lines below
  // bring both to one form.
  const result = await showDialog<string>((close) => <TextDialog {...opts} close={close} />);
  const text = (result ?? '').trim();
  // Cancelling, an empty field and a field of blanks all end as null, so callers need a single
  // check: three spaces trim to an empty string and count as no answer.
  return text === '' ? null : text;
}

/**
 * Submitting closes with the raw text and the cancel button closes with undefined. The trimming is
 * left to `askText`, so this component makes no decision about empty input.
 */
function TextDialog(props: TextDialogOptions & { close: (value?: string) => void }) {
  // The starting text is used on the first render only; after that the field belongs to the user.
  const [value, setValue] = useState(props.initial ?? '');
  return (
    <Box
      component="form"
      data-testid={props.testId}
      onSubmit={(e) => {
        // The dialog is a form so that Enter confirms it as the button does; without this line the
        // browser would load the page anew instead.
        e.preventDefault();
        props.close(value);
      }}
    >
      <DialogTitle sx={{ fontSize: textSize(16), fontWeight: 700 }}>{props.title}</DialogTitle>
      <DialogContent>
        {props.message && <Typography sx={{ mb: '14px', fontSize: textSize(13.5), lineHeight: 1.8 }}>{props.message}</Typography>}
        <TextField
          autoFocus
          fullWidth
          label={props.label}
          value={value}
          onChange={(e) => setValue(e.target.value)}
          type={props.email ? 'email' : 'text'}
          sx={{ mt: props.message ? 0 : '6px' }}
          slotProps={{
            htmlInput: {
              dir: props.ltr ? 'ltr' : undefined,
              inputMode: props.email ? 'email' : undefined,
              autoComplete: props.email ? 'email' : 'off',
              spellCheck: false,
            },
          }}
        />
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2, gap: 1 }}>
        <Button variant="text" onClick={() => props.close(undefined)}>
          انصراف
        </Button>
        <Button variant="contained" type="submit" sx={{ minHeight: 44 }}>
          {props.confirm}
        </Button>
      </DialogActions>
    </Box>
  );
}

/**
 * The promise settles when the dialog is closed. `invite` waits for it inside its action, so the
 * action does not end while the code is still on screen.
 */
function showInviteCode(code: string): Promise<unknown> {
  return showDialog<void>((close) => <InviteCodeDialog code={code} close={close} />);
}

/**
 * The code is wrapped to run left to right within the right-to-left text, and one click selects
 * all of it for copying.
 */
function InviteCodeDialog(props: { code: string; close: () => void }) {
  const c = useSchemeColors();
  // Used for the code's text. The box around it takes its fill and border from the raw constant
  // instead, at 8 and 45 percent opacity.
  const indigo = c.status(INDIGO);
  return (
    <Box data-testid="invite-code-dialog">
      <DialogTitle sx={{ fontSize: textSize(16), fontWeight: 700 }}>کد دعوت ساخته شد</DialogTitle>
      <DialogContent>
        <Typography sx={{ fontSize: textSize(13.5), lineHeight: 1.8 }}>
          این کد را به کاربر بدهید تا در همین صفحه واردش کند (تا ۷ روز معتبر است):
        </Typography>
        <Box
          sx={{
            mt: '16px',
            py: '14px',
            px: '12px',
            borderRadius: '14px',
            bgcolor: withAlpha(INDIGO, 0.08),
            border: `1.5px solid ${withAlpha(INDIGO, 0.45)}`,
            textAlign: 'center',
          }}
        >
          <Typography
            data-testid="invite-code"
            component="div"
            sx={{ fontSize: textSize(28), fontWeight: 900, letterSpacing: '0.22em', color: indigo, userSelect: 'all' }}
          >
            {ltrWrap(props.code)}
          </Typography>
        </Box>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button variant="contained" onClick={() => props.close()} sx={{ minHeight: 44 }}>
          باشه
        </Button>
      </DialogActions>
    </Box>
  );
}

/**
 * Not the distance a finger has to travel. Both the ring and the release check use half of it plus
 * 16, which is 48, and compare that with a pull already halved, so the finger must move 96 pixels.
 * The formula stands in both places, and they must change together or the ring would be full at a
 * point where releasing does not reload.
 */
export const PULL_TRIGGER = 64;


/**
 * The ring above a pulled-down page: it fills as the page is pulled, and spins while the
 * lists are read again.
 */
export function PullRing(props: { pull: number; reloading: boolean; mt: string }) {
  // While pulling, the ring's share is the pull against 48: a pull of 24 gives 50 percent, and the
  // largest pull of 90 would give 187.5 and is capped at 100. While reloading, no variant is
  // passed, so the progress ring falls back to its spinning form.
  const { pull } = props;
  // The box is as high as the pull, which pushes the content down with the finger. With no pull it
  // takes 28 pixels, room enough for the ring of 24 during a reload.
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', height: pull > 0 ? pull : 28, alignItems: 'center', mt: props.mt }}>
      <CircularProgress
        size={24}
        aria-label="در حال بارگذاری"
        {...(props.reloading ? {} : { variant: 'determinate' as const, value: Math.min(100, (pull / (PULL_TRIGGER / 2 + 16)) * 100) })}
      />
    </Box>
  );
}

/**
 * Pulling the page down from its top runs `onReload` (touch screens); gives the
 * distance pulled so far, for the indicator.
 */
export function usePullToReload(root: RefObject<HTMLElement | null>, onReload: () => void): number {
  // The distance is kept twice: as state, which redraws the ring, and in the `pulled` ref, which
  // the touch handlers read. The handlers are created once and would see only the first value of
  // the state.
  const [pull, setPull] = useState(0);
  // The finger's height at the start of the pull, or null when the touch is no pull. The move and
  // end handlers both take null as a sign to do nothing with it.
  const start = useRef<number | null>(null);
  const pulled = useRef(0);
  // Holds the newest callback, so a caller may pass a new function on each render without the
  // listeners being removed and added again.
  const reloadRef = useRef(onReload);
  reloadRef.current = onReload;
  useEffect(() => {
    const el = root.current;
    // Without an element there is nothing to listen on. The caller must attach the ref to an
    // element it draws from its first render, because the effect does not run again when the ref
    // is filled later.
    if (!el) return;
    const onStart = (e: TouchEvent) => {
      // A pull begins only with the page scrolled to its top and one finger down. Otherwise the
      // touch is ordinary scrolling. A second finger landing during a pull comes through here as
      // well, sets the start to null, and the release then does not reload.
      start.current = scrollParentOf(el).scrollTop <= 0 && e.touches.length === 1 ? e.touches[0]!.clientY : null;
      pulled.current = 0;
    };
    const onMove = (e: TouchEvent) => {
      if (start.current === null) return;
      // Positive when the finger has moved down from where it started.
      const dy = e.touches[0]!.clientY - start.current;
      // Halved so that the page follows more slowly than the finger, then kept between 0 and 90: a
      // drag of 120 pixels gives 60, a drag of 200 gives 100 and is held at 90, and a drag upwards
      // gives 0.
      pulled.current = Math.max(0, Math.min(dy / 2, 90));
      setPull(pulled.current);
    };
    const onEnd = () => {
      // Reloads from a halved pull of 48: a drag of 96 pixels is just enough, while 94 gives 47
      // and only lets the ring go. This must come before the lines below, which reset the values
      // it reads.
      if (start.current !== null && pulled.current >= PULL_TRIGGER / 2 + 16) reloadRef.current();
      start.current = null;
      pulled.current = 0;
      setPull(0);
    };
    // The handlers do not call `preventDefault`, and passive listeners tell the browser so, which
    // lets it scroll without waiting for them.
    el.addEventListener('touchstart', onStart, { passive: true });
    el.addEventListener('touchmove', onMove, { passive: true });
    el.addEventListener('touchend', onEnd);
    el.addEventListener('touchcancel', onEnd);
    // The listeners must be removed with the same function objects that were added, which is why
    // they are named constants inside the effect.
    return () => {
      el.removeEventListener('touchstart', onStart);
      el.removeEventListener('touchmove', onMove);
      el.removeEventListener('touchend', onEnd);
      el.removeEventListener('touchcancel', onEnd);
    };
  }, [root]);
  return pull;
}

/**
 * The lists live in this component and are read from the service by `reload`, while the confirmed
 * state of the e-mail and the automatic workspace are read from the app's store on each render.
 * The handlers that change something on the service end by reading the lists again where these may
 * have changed, and show their message last.
 */
export function CloudSyncScreen() {
  const state = useAppState();
  const store = useAppStateOnce();
  const mounted = useMounted();
  const theme = useTheme();
  const c = useSchemeColors();
  const width = useScreenWidth();
  const pad = insetsToCss(pagePaddingFor(width, { top: 16, bottom: 32 }));
  const cloud = new CloudService(state);
  // `busy` disables the buttons of all cards at once, not just the one pressed. `busyRef` serves
  // the handlers that open a dialog before they start their action.
  const { busy, busyRef, run } = useOneAction(mounted, (e) => {
    if (mounted.current) snackFailure(e);
  });
  // Null means not read yet and shows the skeleton; an empty array means read and shows the card
  // for having no workspace. The two must not be merged.
  const [workspaces, setWorkspaces] = useState<JsonObject[] | null>(null);
  const [invites, setInvites] = useState<JsonObject[]>([]);
  // A count and not a flag, because reloads can overlap: the app bar's button and a pull do not
  // wait for each other. With two running, the first to end takes it from 2 to 1 and the ring
  // stays until the second brings it to 0.
  const [reloading, setReloading] = useState(0);
  // The uuid of the workspace being synchronised, so that only its button shows the spinner
  // although all buttons are disabled.
  const [syncing, setSyncing] = useState<string | null>(null);
  const root = useRef<HTMLDivElement>(null);

  // Does not go through `run`, so it can be called from within an action. It handles its own
  // failures and does not throw them on, so an action that awaits it continues to its own message.
  // The stable identity from `useCallback` keeps the effect below from running after each render.
  const reload = useCallback(async () => {
    const client = new CloudService(store);
    setReloading((n) => n + 1);
    try {
      // The lists are read one after the other and stored only when both have arrived, so new
      // workspaces are not shown beside old invitations.
      const list = await client.workspaces();
      const mine = await client.myInvites();
      if (!mounted.current) return;
      setWorkspaces(list);
      setInvites(mine);
    } catch (e) {
      if (!mounted.current) return;
      // Replaces the null of a first load, so that the skeleton does not stay on screen after a
      // failure.
      setWorkspaces([]);
      snackFailure(e);
    } finally {
      // Runs after the early returns as well, so each increase is matched by one decrease as long
      // as the page is open.
      if (mounted.current) setReloading((n) => n - 1);
    }
  }, [store, mounted]);

  useEffect(() => {
    // The first load. `reload` keeps its identity while the store does, so this runs once per
    // store and not per render.
    void reload();
  }, [reload]);

  // A new arrow on each render is fine here, as the hook keeps the newest one in a ref.
  const pull = usePullToReload(root, () => void reload());

  // The order is: sync, load the store, read the lists, then the message. The message therefore
  // appears when the cards already show the new state.
  const sync = (uuid: string) =>
    run(async () => {
      setSyncing(uuid);
      // Attached to the call itself, so the spinner stops as soon as the sync has ended, whether
      // it succeeded or failed, and does not run on during the reloads that follow.
      const result = await new CloudService(store).syncWorkspace(uuid).finally(() => {
        if (mounted.current) setSyncing(null);
      });
      if (!mounted.current) return;
      await store.load();
      await reload();
      // Asked again, because the page may have been closed during the two reloads.
      if (!mounted.current) return;
      showSnack(syncDoneText(result), { color: STATUS_GREEN });
    });

  const invite = async (uuid: string) => {
    // The dialog opens before the action begins, so `run` cannot guard it; this keeps it from
    // opening on top of a running action.
    if (busyRef.current) return;
    const email = await askText({
      title: 'دعوت کاربر دیگر',
      message:
        'ایمیل کاربری که می\u200cخواهید به این فضای کاری دسترسی داشته باشد را وارد کنید (مثلا مدیر بعدی ساختمان). او باید در اپ حساب داشته باشد.',
      label: 'ایمیل کاربر',
      confirm: 'ساخت کد دعوت',
      ltr: true,
      email: true,
      testId: 'invite-dialog',
    });
    // Null covers both a cancelled and an empty dialog. The page may also have been closed while
    // the dialog was up, and then no invitation is created.
    if (email === null || !mounted.current) return;
    await run(async () => {
      const code = await new CloudService(store).invite(uuid, email);
      if (!mounted.current) return;
      // Awaited, so the action ends only when the user has closed the dialog with the code.
      await showInviteCode(code);
    });
  };

  const createWorkspace = async () => {
    if (busyRef.current) return;
    // The field is prefilled, so confirming at once creates a workspace with the suggested name.
    // Clearing it first counts as cancelling.
    const name = await askText({
      title: 'فضای کاری جدید',
      label: 'نام فضای کاری',
      initial: 'ساختمان من',
      confirm: 'ساخت',
      testId: 'new-workspace-dialog',
    });
    if (name === null || !mounted.current) return;
    await run(async () => {
      await new CloudService(store).createWorkspace(name);
      // Reads the lists before the message, so that the new workspace's card, with the sync button
      // the message speaks of, is already there.
      await reload();
      if (!mounted.current) return;
      showSnack('فضای کاری ساخته شد؛ حالا «همگام\u200cسازی» را بزنید.', { color: STATUS_GREEN });
    });
  };

  // Serves both the button at the bottom and the one on each waiting invitation. The invitation's
  // card hands over nothing, so the user types the code in either case.
  const acceptByCode = async () => {
    if (busyRef.current) return;
    const code = await askText({
      title: 'وارد کردن کد دعوت',
      label: 'کد دعوت (۸ کاراکتری)',
      confirm: 'پذیرش',
      ltr: true,
      testId: 'accept-invite-dialog',
    });
    if (code === null || !mounted.current) return;
    await run(async () => {
      // The answer is kept because its name goes into the message after the reload.
      const joined = await new CloudService(store).acceptInvite(code);
      await reload();
      if (!mounted.current) return;
      showSnack(joinedText(joined.name), { color: STATUS_GREEN });
    });
  };

  // A shared style that is spread first where it is used, so a later key can replace one of its
  // values: the line under the automatic switch sets a smaller font size that way.
  const muted = { fontSize: textSize(12.5), lineHeight: 1.9, color: c.muted(0.6) };

  // The outermost box carries the ref for the pull, so a touch anywhere on the page counts. The
  // ring shows during a pull, or during a reload once the lists have been read; on the first load
  // the skeleton stands in for it.
  return (
    <Box data-testid="cloud-sync-screen" ref={root}>
      <PageAppBar
        title={'همگام\u200cسازی ابری'}
        actions={
          <PressTooltip title="بارگذاری دوباره">
            <IconButton aria-label="بارگذاری دوباره" data-testid="cloud-reload" onClick={() => void reload()}>
              <RefreshRounded />
            </IconButton>
          </PressTooltip>
        }
      />
      <Box component="main" sx={{ p: pad, display: 'flex', flexDirection: 'column', gap: '12px', minHeight: 'calc(100dvh - 56px)' }}>
        {(pull > 0 || (reloading > 0 && workspaces !== null)) && <PullRing pull={pull} reloading={reloading > 0} mt="-8px" />}
        {!cloud.emailVerified && (
          <Card
            data-testid="email-unverified-card"
            sx={{
              p: '14px 16px',
              display: 'flex',
              gap: '12px',
              alignItems: 'center',
              bgcolor: theme.palette.m3.tertiaryContainer,
              color: theme.palette.m3.onTertiaryContainer,
            }}
          >
            <MarkEmailUnreadRounded />
            <Typography sx={{ fontSize: textSize(13.5), lineHeight: 1.8 }}>
              {'برای استفاده از همگام\u200cسازی ابری ابتدا ایمیل خود را در بخش «حساب کاربری» تایید کنید.'}
            </Typography>
          </Card>
        )}
        <Card sx={{ p: '14px 16px' }}>
          <Typography sx={{ ...muted, whiteSpace: 'pre-line' }}>
            {'داده\u200cهای اپ در «فضای کاری» روی سرور نگهداری می\u200cشود. هر دستگاه یا کاربری که عضو یک فضای کاری باشد با زدن «همگام\u200cسازی» به آخرین نسخه می\u200cرسد؛ تغییرات دو طرف به\u200cصورت امن ادغام می\u200cشود و چیزی از بین نمی\u200cرود.' +
              '\n\n' +
              'نکته: عکس مدارک از این مسیر منتقل نمی\u200cشود؛ برای عکس\u200cها از «همگام\u200cسازی بین دستگاه\u200cها» (وای\u200cفای) استفاده کنید.'}
          </Typography>
        </Card>

        {invites.length > 0 && (
          <>
            <SectionHeader title={'دعوت\u200cهای در انتظار شما'} />
            {invites.map((record, i) => {
              // The title and subtitle are worked out on each render from the raw record, which is
              // kept in state as the service sent it.
              const card = inviteCard(record);
              return (
                <Card key={i} data-testid="invite-card" sx={{ p: '12px 14px', display: 'flex', alignItems: 'center', gap: '12px' }}>
                  <MailRounded sx={{ color: cssColor(STATUS_AMBER) }} />
                  <Box sx={{ flex: 1, minWidth: 0 }}>
                    <Typography sx={{ fontWeight: 700, overflowWrap: 'anywhere' }}>{card.title}</Typography>
                    <Typography sx={{ ...muted, overflowWrap: 'anywhere' }}>{card.subtitle}</Typography>
                  </Box>
                  <Button variant="tonal" disabled={busy} onClick={() => void acceptByCode()} sx={{ flexShrink: 0 }}>
                    وارد کردن کد
                  </Button>
                </Card>
              );
            })}
          </>
        )}

        <SectionHeader
          title={'فضاهای کاری'}
          trailing={
            <Button startIcon={<AddRounded />} disabled={busy} onClick={() => void createWorkspace()} data-testid="new-workspace">
              جدید
            </Button>
          }
        />
        {workspaces === null ? (
          <SkeletonList itemCount={2} itemHeight={130} />
        ) : workspaces.length === 0 ? (
          <Card data-testid="no-workspaces" sx={{ p: '24px 16px', textAlign: 'center' }}>
            <Typography sx={{ fontSize: textSize(13.5), lineHeight: 1.9, whiteSpace: 'pre-line' }}>
              {'هنوز فضای کاری ندارید.\nبا «جدید» یکی بسازید تا داده\u200cهایتان روی سرور پشتیبان\u200cگیری و بین دستگاه\u200cها همگام شود.'}
            </Typography>
          </Card>
        ) : (
          workspaces.map((record, i) => {
            const card = workspaceCard(record);
            // Both parts are needed: automatic sync must be on and its stored uuid must be this
            // card's. Since one uuid is stored, turning the switch on for a second workspace turns
            // the first one's off.
            const isAuto = cloud.autoSyncEnabled && cloud.autoSyncWorkspace === card.uuid;
            const CloudIcon = card.owner ? CloudRounded : CloudDownloadRounded;
            // A record whose uuid is empty takes its position as key instead, so that several such
            // cards do not share the same empty key.
            return (
              <Card key={card.uuid || i} data-testid={'workspace-card-' + card.uuid} sx={{ p: '14px 16px' }}>
                <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
                  <CloudIcon sx={{ color: cssColor(VIOLET) }} />
                  <Typography sx={{ flex: 1, minWidth: 0, fontWeight: 700, overflowWrap: 'anywhere' }}>{card.name}</Typography>
                  {card.owner ? <StatusPill label="مالک" color={INDIGO} /> : <StatusPill label="مهمان" color={STATUS_SKY} />}
                </Box>
                <Typography data-testid="workspace-detail" sx={{ ...muted, mt: '6px', whiteSpace: 'pre-line' }}>
                  {card.detail}
                </Typography>
                <Box component="label" sx={{ display: 'flex', alignItems: 'center', gap: '8px', mt: '6px', cursor: busy ? 'default' : 'pointer' }}>
                  <Box sx={{ flex: 1, minWidth: 0 }}>
                    <Typography sx={{ fontWeight: 600, fontSize: textSize(14) }}>{'همگام\u200cسازی خودکار'}</Typography>
                    <Typography sx={{ ...muted, fontSize: textSize(12) }}>{autoSyncSubtitle(isAuto, cloud.lastAutoSyncAtMs)}</Typography>
                  </Box>
                  <Switch
                    checked={isAuto}
                    disabled={busy}
                    data-testid="auto-sync-switch"
                    slotProps={{ input: { 'aria-label': 'همگام\u200cسازی خودکار ' + card.name } }}
                    onChange={(_e, on) => {
                      // Turning the switch off stores null and not another workspace. This does
                      // not go through `run`, so a failure needs its own handler here. The switch
                      // has no state of its own: it moves when the stored setting read into
                      // `isAuto` changes.
                      void new CloudService(store).setAutoSyncWorkspace(on ? card.uuid : null).catch((e: unknown) => {
                        if (mounted.current) showSnack('خطای غیرمنتظره: ' + errorText(e), { color: STATUS_RED });
                      });
                    }}
                  />
                </Box>
                <Box sx={{ display: 'flex', gap: '10px', mt: '10px' }}>
                  <Button
                    variant="contained"
                    startIcon={syncing === card.uuid ? <CircularProgress size={18} sx={{ color: c.primary }} aria-label={'در حال همگام\u200cسازی'} /> : <SyncRounded />}
                    disabled={busy}
                    onClick={() => void sync(card.uuid)}
                    sx={{ flex: 1, minHeight: 44 }}
                    data-testid="workspace-sync"
                  >
                    {'همگام\u200cسازی'}
                  </Button>
                  {card.owner && (
                    <Button
                      variant="outlined"
                      startIcon={<PersonAddRounded />}
                      disabled={busy}
                      onClick={() => void invite(card.uuid)}
                      sx={{ flex: 1, minHeight: 44 }}
                      data-testid="workspace-invite"
                    >
                      دعوت
                    </Button>
                  )}
                </Box>
              </Card>
            );
          })
        )}
        <Box sx={{ display: 'flex', justifyContent: 'center' }}>
          <Button startIcon={<KeyRounded />} disabled={busy} onClick={() => void acceptByCode()} data-testid="have-invite-code">
            کد دعوت دارم
          </Button>
        </Box>
      </Box>
    </Box>
  );
}
