/**
 * Browser tests drive the shell through `window.velkaroShell` (only when the page was
 * opened with the flag "velkaro.e2e" in local storage): open pages, dialogs and sheets,
 * snack bars, undoable deletes and a failing render, without depending on any screen.
 */
import { useEffect, useState } from 'react';
import { Box, Button, Card, CardContent, Chip, DialogActions, DialogContent, DialogTitle, Divider, Fab, List, ListItemButton, ListItemText, Stack, TextField, Typography } from '@mui/material';
import AddRounded from '@mui/icons-material/AddRounded';
import HomeRounded from '@mui/icons-material/HomeRounded';
import { appMessengerKey, appNavigatorKey, showDialog, showSheet, useMounted, usePage } from '../nav';
import { confirmDialog, confirmExitDialog, deleteWithUndo, showSnack, type HiddenIds } from '../dialogs';
import { usePagePadding } from '../layout';
import { SaveButton } from './pending-action';
import { createRecordingLauncher, setLauncherService, type LaunchMode } from '../../platform/launcher';
import { createRecordingShare, setShareService, type RecordedShare, type ShareResult } from '../../platform/share';
import { CloudService } from '../../data/cloud/cloud-service';
import { E2E_CLOUD_BASE_KEY, isLoopbackHttp } from '../../data/cloud/config';

/**
 * The count lives in component state, so it drops back to 0 if the page is unmounted and mounted
 * again. A count that survives covering and uncovering the page shows it stayed mounted.
 */
function TestPage(props: { label: string }) {
  const page = usePage();
  const [count, setCount] = useState(0);
  return (
    <Box data-testid={'test-page-' + props.label} sx={{ p: 3 }}>
      <Typography variant="h5">{props.label}</Typography>
      <Button onClick={() => setCount(count + 1)} data-testid="counter">
        {'شمارش ' + count}
      </Button>
      <Button onClick={() => page.pop()}>بازگشت</Button>
    </Box>
  );
}

/** A page that pushes another and, when still mounted, shows the value it popped with. */
function AskingPage() {
  const mounted = useMounted();
  const [answer, setAnswer] = useState('—');
  const ask = async () => {
    // Waits until the answering page is closed; the value given to its `page.pop` becomes `v`.
    const v = await appNavigatorKey.push<string>(() => <AnsweringPage />, { name: 'answering' });
    // This page may itself be gone by the time the push settles, so the ref is read after the
    // await. Only null or undefined shows the fallback word; an empty string would be shown as it
    // is.
    if (mounted.current) setAnswer(v ?? 'هیچ');
  };
  return (
    <Box data-testid="asking-page" sx={{ p: 3 }}>
      <Button data-testid="ask" onClick={() => void ask()}>
        بپرس
      </Button>
      <Typography data-testid="answer">{answer}</Typography>
    </Box>
  );
}

function AnsweringPage() {
  const page = usePage();
  return (
    <Box data-testid="answering-page" sx={{ p: 3 }}>
      <Button data-testid="answer-yes" onClick={() => page.pop('بله')}>
        بله
      </Button>
    </Box>
  );
}

/** A sheet whose guard keeps it open until it is allowed to close. */
function GuardedSheet(props: { label: string }) {
  const page = usePage();
  // Starts locked, and the button only ever unlocks. Unlocking does not close the sheet, it only
  // lets the next attempt to close it through.
  const [locked, setLocked] = useState(true);
  // The guard closes over `locked`, so it has to be registered again when that changes; without
  // `locked` in the list the first guard would go on answering false after the unlock. What
  // `setPopGuard` returns is handed to React as the effect's cleanup.
  useEffect(() => page.setPopGuard(() => !locked), [page, locked]);
  return (
    <Box data-testid={'guarded-sheet-' + props.label} sx={{ px: 2.5, pb: 3 }}>
      <Typography sx={{ fontWeight: 700, mb: 2 }}>{props.label}</Typography>
      <Button data-testid="unlock" onClick={() => setLocked(false)}>
        {locked ? 'قفل' : 'باز'}
      </Button>
    </Box>
  );
}

/**
 * Throws while React renders it, not when the page builder creates the element, so the error goes
 * to the nearest error boundary around the page.
 */
function Boom(): never {
  throw new Error('نمای آزمایشی شکست');
}

function ThemeSample() {
  const pad = usePagePadding();
  // The paddings are written as px strings because `sx` multiplies bare numbers by the theme's
  // spacing unit: with the default unit of 8, a plain 24 would become 192px.
  return (
    <Box data-testid="theme-sample" sx={{ pt: `${pad.top}px`, pb: `${pad.bottom}px`, px: `${pad.left}px` }}>
      <Typography className="app-bar-title" sx={{ mb: 2 }}>
        نمونه ظاهر
      </Typography>
      <Card sx={{ mb: 2 }}>
        <CardContent>
          <Typography sx={{ fontWeight: 700, mb: 1 }}>آپارتمان نمونه</Typography>
          <Typography color="text.secondary">۱۲ واحد · شارژ ماهانه ۱٬۲۵۰٬۰۰۰ تومان</Typography>
          <Divider sx={{ my: 1.5 }} />
          <Stack direction="row" spacing={1}>
            <Chip icon={<HomeRounded />} label="پرداخت‌شده" />
            <Chip label="بدهکار" variant="outlined" />
          </Stack>
        </CardContent>
      </Card>
      <Stack spacing={1.5} sx={{ mb: 2 }}>
        <TextField label="نام ساختمان" defaultValue="برج یاس" fullWidth />
        <TextField label="مبلغ" fullWidth />
      </Stack>
      <Stack direction="row" spacing={1} sx={{ mb: 2, flexWrap: 'wrap' }}>
        <Button variant="contained">ذخیره</Button>
        <Button variant="outlined" color="error">
          حذف
        </Button>
        <Button variant="tonal">تسویه</Button>
        <Button>انصراف</Button>
      </Stack>
      <Card>
        <List>
          <ListItemButton>
            <ListItemText primary="واحد ۱" secondary="علی رضایی" />
          </ListItemButton>
          <Divider />
          <ListItemButton>
            <ListItemText primary="واحد ۲" secondary="مریم احمدی" />
          </ListItemButton>
        </List>
      </Card>
      <Fab color="primary" sx={{ position: 'fixed', bottom: 24, left: 24 }} aria-label="افزودن">
        <AddRounded />
      </Fab>
    </Box>
  );
}

/**
 * Shared by every opener that records its outcome. It is 'none' until the first one settles and is
 * not reset by a new opening, so an older value stays readable meanwhile; with several open, the
 * last to settle wins.
 */
let lastResult: unknown = 'none';

const handle = {
  // Returns at once, while the page is still open; the value arrives in `lastResult` only after
  // the page closes.
  pushPage(label: string) {
    void appNavigatorKey.push(() => <TestPage label={label} />, { name: label }).then((v) => (lastResult = v));
  },
  pushAskingPage() {
    void appNavigatorKey.push(() => <AskingPage />, { name: 'asking' });
  },
  pushThemeSample() {
    void appNavigatorKey.push(() => <ThemeSample />, { name: 'theme-sample' });
  },
  // Like the asking page and the theme sample, this leaves `lastResult` alone.
  pushBrokenPage() {
    void appNavigatorKey.push(() => <Boom />, { name: 'broken' });
  },
  openDialog(label: string) {
    void showDialog<string>((close) => (
      <>
        <DialogTitle>{label}</DialogTitle>
        <DialogContent data-testid={'test-dialog-' + label}>متن آزمایشی</DialogContent>
        <DialogActions>
          <Button onClick={() => close('ok')}>تأیید</Button>
        </DialogActions>
      </>
    )).then((v) => (lastResult = v));
  },
  openSheet(label: string) {
    // The save takes 500 ms and then closes the sheet with 'saved'. During that time the button is
    // disabled, which leaves a test room to press twice and see a single result.
    void showSheet<string>((close) => (
      <Box data-testid={'test-sheet-' + label} sx={{ px: 2.5, pb: 3 }}>
        <Typography sx={{ fontWeight: 700, mb: 2 }}>{label}</Typography>
        <TextField label="عنوان" fullWidth sx={{ mb: 2 }} />
        <SaveButton fullWidth onSave={() => new Promise((r) => setTimeout(r, 500)).then(() => close('saved'))}>
          ذخیره
        </SaveButton>
      </Box>
    )).then((v) => (lastResult = v));
  },
  /** A tall sheet opened with the given height options. */
  openSizedSheet(label: string, opts: { fullHeight?: boolean; initialHeight?: number; maxHeight?: number }) {
    // The content ignores the close callback, so nothing inside the sheet closes it. Forty rows,
    // numbered 1 to 40, give it more height than the options may allow.
    void showSheet<string>(
      () => (
        <Box data-testid={'sized-sheet-' + label} sx={{ px: 2.5, pb: 3 }}>
          <Typography component="h2" sx={{ fontWeight: 700, mb: 2 }}>
            {label}
          </Typography>
          {Array.from({ length: 40 }, (_, i) => (
            <Typography key={i}>{'سطر ' + (i + 1)}</Typography>
          ))}
        </Box>
      ),
      opts,
    ).then((v) => (lastResult = v));
  },
  openGuardedSheet(label: string) {
    void showSheet<string>(() => <GuardedSheet label={label} />).then((v) => (lastResult = v));
  },
  confirm(message: string, title: string) {
    void confirmDialog(message, title).then((v) => (lastResult = v));
  },
  confirmExit() {
    void confirmExitDialog().then((v) => (lastResult = v));
  },
  snack(message: string, color?: number) {
    // Compared with undefined, so a colour of 0 is still passed on; without a colour the key is
    // left out altogether.
    showSnack(message, color === undefined ? {} : { color });
  },
  deleteWithUndo(state: HiddenIds, id: string, message: string) {
    // The list is created on the first call and then shared by later ones, so a test reads in
    // `window.velkaroDeleted` which ids were really deleted, in order.
    const log = ((window as unknown as { velkaroDeleted: string[] }).velkaroDeleted ??= []);
    // Inside this method the name means the imported function, not the method itself. `void` drops
    // the new length that `push` returns.
    deleteWithUndo(async () => void log.push(id), id, message, state);
  },
  throwLater(message: string) {
    // Thrown from its own task, the error cannot reach the caller of `throwLater`; it surfaces as
    // an uncaught error of the window.
    setTimeout(() => {
      throw new Error(message);
    }, 0);
  },
  rejectLater(message: string) {
    // The promise is already rejected and `void` attaches no handler, so the browser reports an
    // unhandled rejection once the current task's microtasks have run.
    void Promise.reject(new Error(message));
  },
  get result() {
    return lastResult;
  },
  get stackDepth() {
    return appNavigatorKey.canPop();
  },
  messenger: appMessengerKey,
  /** The cloud client class, for running calls in the page. */
  CloudService,
  /** Points the cloud client at a local fake service (loopback addresses only). */
  setCloudBase(url: string) {
    // Checked before the write, so a refused address throws to the caller and leaves the stored
    // one unchanged.
    if (!isLoopbackHttp(url)) throw new Error('not a loopback address: ' + url);
    localStorage.setItem(E2E_CLOUD_BASE_KEY, url);
  },
  /** From now on links and shares are recorded instead of opened (read `launched`, `shares`). */
  recordHandOffs(shareResult: ShareResult = 'shared') {
    const l = createRecordingLauncher();
    const s = createRecordingShare(shareResult);
    setLauncherService(l);
    setShareService(s);
    // Each call installs new recorders and replaces this pair, so entries recorded before it are
    // no longer readable through the handle.
    recorded = { launched: l.launched, shares: s.shares };
  },
  get launched(): { url: string; mode?: LaunchMode }[] {
    // Before `recordHandOffs` has run this is an empty list, not null, so a test can check its
    // length straight away.
    return recorded?.launched ?? [];
  },
  get shares(): RecordedShare[] {
    return recorded?.shares ?? [];
  },
};

/**
 * Declared below the handle that uses it, which works because the getters run only after the
 * module has been evaluated.
 */
let recorded: { launched: { url: string; mode?: LaunchMode }[]; shares: RecordedShare[] } | null = null;

/**
 * The local storage flag is not read here; that condition is left to the caller.
 */
export function installTestHandle(): void {
  (window as unknown as { velkaroShell: typeof handle }).velkaroShell = handle;
}
