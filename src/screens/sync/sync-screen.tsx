/**
 * The device-sync page: this device hosts (shows its addresses, the connection code and
 * a QR code, and serves its data while the page is open) or receives from a host whose
 * address and code are typed or scanned. The logic lives in sync/sync-controller.ts.
 */
import { useContext, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import DownloadRounded from '@mui/icons-material/DownloadRounded';
import LanRounded from '@mui/icons-material/LanRounded';
import PinRounded from '@mui/icons-material/PinRounded';
import PlayArrowRounded from '@mui/icons-material/PlayArrowRounded';
import QrCodeScannerRounded from '@mui/icons-material/QrCodeScannerRounded';
import SensorsRounded from '@mui/icons-material/SensorsRounded';
import StopRounded from '@mui/icons-material/StopRounded';
import SyncRounded from '@mui/icons-material/SyncRounded';
import WifiRounded from '@mui/icons-material/WifiRounded';
import {
  Box,
  Button,
  Card,
  CircularProgress,
  DialogActions,
  DialogContent,
  DialogTitle,
  Divider,
  Switch,
  TextField,
  ToggleButton,
  ToggleButtonGroup,
  Typography,
} from '@mui/material';
import QRCode from 'qrcode';
import { useAppStateOnce } from '../../data/use-app-state';
import { DigitsInputFormatter, ltrWrap, toPersianDigits } from '../../core/format';
import { formatFieldChange } from '../formatted-input';
import { confirmDialog, showSnack } from '../../core/dialogs';
import { appNavigatorKey, showDialog } from '../../core/nav';
import { navStack } from '../../core/nav/runtime';
import { PageContext } from '../../core/nav/page-context';
import { insetsToCss, pagePaddingFor, useScreenWidth } from '../../core/layout';
import { fieldIcon } from '../../core/widgets/field-icon';
import { PageAppBar } from '../../core/widgets/page-app-bar';
import { CameraScanPage } from '../../core/widgets/camera-scan-page';
import { SectionHeader } from '../../core/widgets/headers';
import { textSize, useSchemeColors, withAlpha } from '../../core/widgets/colors';
import { STATUS_GREEN, STATUS_RED } from '../../core/status-colors';
import { connectLocalServer } from '../../platform/local-server';
import { SyncController, type SyncMode } from './sync-controller';
import { buildQrPayload, fieldsFromPayload, parseQrPayload, pickSyncPayload, SYNC_PORT } from './sync-address';
import { NO_ADDRESS, NOT_A_SYNC_QR } from './sync-texts';

/**
 * Draws the sync page and turns taps, typed text and scanned codes into calls on one
 * SyncController. SyncScreen creates that controller through usePageController and owns the
 * address and code texts; SyncBody subscribes to the controller and shows HostItems or
 * ReceiveItems by its mode. State is read straight off the controller at render time, and changes
 * go back through its methods or the two text setters. A scan runs in a fixed order: push the
 * camera page, parse its text, fill the fields, ask, then receive. The page's aliveness is tested
 * again after both waits in that order, since the page may have been closed meanwhile.
 */
export const SYNC_TITLE = 'همگام\u200cسازی بین دستگاه\u200cها';
const EXPLANATION =
  'هر دو دستگاه باید به یک وای\u200cفای وصل باشند. روی دستگاهی که اطلاعات کامل\u200cتری دارد «میزبان» را بزنید و روی دستگاه دیگر «دریافت». همه اطلاعات به\u200cهمراه عکس مدارک منتقل می\u200cشود؛ هیچ داده\u200cای حذف نمی\u200cشود و فقط موارد جدید اضافه می\u200cشود.';
export const SCAN_HINT = 'دوربین را روی QR کد نمایش\u200cداده\u200cشده در دستگاه میزبان بگیرید.';

/**
 * Resolves once the dialog is closed, with whatever value it closed with dropped. The text must
 * keep `pre-line`: resultDialogText joins its lines with a line break and starts the two-way line
 * with another one, so the two breaks in a row show as a blank line between the parts.
 */
function showResultDialog(text: string): Promise<void> {
  return showDialog<void>((close) => (
    <Box data-testid="sync-result">
      <DialogTitle sx={{ fontSize: textSize(16), fontWeight: 700 }}>{'همگام\u200cسازی انجام شد'}</DialogTitle>
      <DialogContent>
        <Typography data-testid="sync-result-text" sx={{ whiteSpace: 'pre-line', lineHeight: 1.9 }}>
          {text}
        </Typography>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button variant="contained" onClick={() => close()}>
          باشه
        </Button>
      </DialogActions>
    </Box>
  )).then(() => undefined);
}

/**
 * The page's controller lives as long as the page is on the stack: a page pushed above it
 * (the scanner) hides it without ending hosting or a receive under way.
 */
function usePageController(factory: (alive: () => boolean) => SyncController): SyncController {
  // A null id is taken to mean a page that is not an entry of the navigation stack; its end then
  // has to come from unmounting instead of from a stack change.
  const pageId = useContext(PageContext).id;
  // The state initializer keeps one controller for the life of the component; the controller, its
  // aliveness flag and both ways of ending it share this closure. No setter is taken, so the
  // object never changes.
  const [state] = useState(() => {
    let alive = true;
    const controller = factory(() => alive);
    // Can be called more than once: the flag lets only the first call through, so the controller
    // is disposed once. The flag drops before dispose runs, so anything that asks during disposal
    // already sees the page as gone.
    const end = () => {
      if (!alive) return;
      alive = false;
      navStack.removeListener(check);
      controller.dispose();
    };
    // Runs on stack changes and looks for this page's own id. With the scanner pushed on top the
    // id is still in the list and nothing happens; once the page itself is popped the id is
    // missing and the controller ends.
    const check = () => {
      if (pageId !== null && !navStack.list.some((e) => e.id === pageId)) end();
    };
    // The listener is added here and not in an effect, so that it outlives an unmount of a page
    // that is still on the stack. It is removed by `end`.
    if (pageId !== null) navStack.addListener(check);
    return { controller, end, rootPage: pageId === null };
  });
  // Only a root page is ended by its unmount. For a stacked page the effect returns no cleanup,
  // because a cleanup here would stop hosting as soon as the component was unmounted under another
  // page.
  useEffect(() => (state.rootPage ? state.end : undefined), [state]);
  return state.controller;
}

/**
 * Holds the address and code texts here because ReceiveItems is unmounted whenever the mode is
 * switched to host; kept there, they would be lost on the way back.
 */
export function SyncScreen() {
  const store = useAppStateOnce();
  // Starts from the host that receiveFromHost saves as its last step, so a receive that threw
  // leaves the earlier value. Only the host part is saved, not a port. The initializer reads the
  // setting once; later changes of it do not overwrite what the user types.
  const [ip, setIp] = useState(() => toPersianDigits(store.settings.get('lastSyncIp') ?? ''));
  const [code, setCode] = useState('');
  // Carries the aliveness test out of the factory below to SyncBody. The factory runs during the
  // first render, before the JSX is built, so the placeholder that answers false is replaced
  // before a handler can call it.
  const aliveRef = useRef<() => boolean>(() => false);
  // A new arrow is made on each render, but usePageController calls it only from its state
  // initializer, so later renders do not build another controller.
  const controller = usePageController((alive) => {
    aliveRef.current = alive;
    // The controller gets its store, its way to connect and its user interface from outside.
    // `mounted` is the same test the scan handler uses, so both agree on when the page is gone.
    return new SyncController(store, connectLocalServer, {
      mounted: alive,
      // Only 'red' is translated into a colour; for anything else the snack gets empty options and
      // keeps its default look.
      snack: (text, color) => showSnack(text, color === 'red' ? { color: STATUS_RED } : {}),
      showResult: showResultDialog,
    });
  });

  const width = useScreenWidth();
  const pad = pagePaddingFor(width, { top: 12, bottom: 40 });

  return (
    <Box data-testid="sync-screen" sx={{ minHeight: '100dvh', bgcolor: 'background.default' }}>
      <PageAppBar title={SYNC_TITLE} />
      <Box component="main" sx={{ p: insetsToCss(pad) }}>
        <SyncBody controller={controller} ip={ip} setIp={setIp} code={code} setCode={setCode} isMounted={() => aliveRef.current()} />
      </Box>
    </Box>
  );
}

/** The receiver's address and code fields, whose state the page holds. */
interface ReceiveFields {
  /**
   * Goes to the controller exactly as typed or scanned. It may carry a port, in the "address:port"
   * form that HostItems asks for when the host is not on SYNC_PORT.
   */
  ip: string;
  setIp: (v: string) => void;
  /**
   * Typing passes through the digits formatter and a limit of six characters; a scanned code is
   * set directly, without either.
   */
  code: string;
  setCode: (v: string) => void;
}

/**
 * Chooses the half of the page to show and owns the scan handler, which needs both the text
 * setters and the controller.
 */
function SyncBody(props: ReceiveFields & { controller: SyncController; isMounted: () => boolean }) {
  const { controller: c } = props;
  // The returned snapshot is not used: the call is there to render again when the controller
  // changes, after which `c.mode`, `c.server` and the rest are read directly. React compares
  // snapshots by identity, so a controller change that leaves the snapshot the same would not
  // show. Both functions are passed without their object, so they must work without a call on `c`.
  useSyncExternalStore(c.subscribe, c.getSnapshot);
  const colors = useSchemeColors();

  // Each early return leaves the page as it was, and nothing is requested from the host until the
  // user has agreed to the question at the end.
  const scanQr = async () => {
    // Waits until the camera page is popped. Leaving it without a result gives something other
    // than a string, which ends the scan silently. The page below may also have been closed by
    // then, so its aliveness is tested before any state is set.
    const text = await appNavigatorKey.push<string>(() => <QrScanScreen />, { name: 'sync-qr' });
    if (typeof text !== 'string' || !props.isMounted()) return;
    const payload = parseQrPayload(text);
    if (!payload) {
      showSnack(NOT_A_SYNC_QR);
      return;
    }
    // The fields are filled before the question is asked, so a user who declines still has the
    // scanned values ready for the start button.
    const fields = fieldsFromPayload(payload);
    props.setIp(fields.address);
    props.setCode(fields.code);
    // The address is shown so that the user can compare it with the one on the host's screen.
    // ltrWrap keeps its parts in left-to-right order within the right-to-left text.
    const go = await confirmDialog(
      <Box component="span" sx={{ display: 'block' }}>
        {'اطلاعات از این دستگاه میزبان دریافت شود؟'}
        <Box component="span" data-testid="sync-scan-address" sx={{ display: 'block', mt: 1, fontWeight: 700 }}>
          {ltrWrap(fields.address)}
        </Box>
      </Box>,
      'دریافت از QR کد',
      { confirmLabel: 'شروع دریافت', confirmColor: colors.primary },
    );
    // Uses `fields` and not `props.ip` or `props.code`: this closure still holds the props of the
    // render in which the scan began, and the setters above do not change them. Aliveness is
    // tested again because the question may have stayed open for a while.
    if (go && props.isMounted()) await c.receive(fields.address, fields.code);
  };

  return (
    <>
      <Card sx={{ p: '14px 16px', display: 'flex', gap: '12px', alignItems: 'flex-start' }}>
        <WifiRounded sx={{ color: colors.primary, mt: '2px' }} />
        <Typography sx={{ fontSize: textSize(13), color: colors.muted(0.7), lineHeight: 1.9 }}>{EXPLANATION}</Typography>
      </Card>

      <ToggleButtonGroup
        exclusive
        fullWidth
        color="primary"
        value={c.mode}
        aria-label="حالت همگام\u200cسازی"
        sx={{ mt: '16px' }}
        onChange={(_e, v: SyncMode | null) => {
          // An exclusive toggle group reports null when the selected button is tapped again.
          // Ignoring it keeps one mode selected at all times.
          if (v) void c.setMode(v);
        }}
      >
        <ToggleButton value="host" data-testid="sync-mode-host" sx={{ gap: '6px', borderRadius: '14px' }}>
          <SensorsRounded sx={{ fontSize: 20 }} />
          میزبان (ارسال)
        </ToggleButton>
        <ToggleButton value="receive" data-testid="sync-mode-receive" sx={{ gap: '6px', borderRadius: '14px' }}>
          <DownloadRounded sx={{ fontSize: 20 }} />
          دریافت
        </ToggleButton>
      </ToggleButtonGroup>

      <Box sx={{ mt: '16px' }}>
        {c.mode === 'host' ? (
          <HostItems c={c} />
        ) : (
          <ReceiveItems c={c} ip={props.ip} setIp={props.setIp} code={props.code} setCode={props.setCode} onScan={scanQr} />
        )}
      </Box>
    </>
  );
}

/**
 * Drawing the code is asynchronous, so an empty box of the same 190 by 190 size stands in until
 * the first picture is ready and the card does not jump.
 */
function QrImage(props: { payload: string }) {
  const [src, setSrc] = useState<string | null>(null);
  // Each payload gets its own `live` flag. If the payload changes while a picture is being made,
  // the cleanup clears the old flag, and the late result cannot replace the newer one.
  useEffect(() => {
    let live = true;
    void QRCode.toString(props.payload, { type: 'svg', margin: 1, errorCorrectionLevel: 'M' }).then((svg) => {
      // The SVG must be percent-encoded: a raw '#', as in its colour values, would start the
      // fragment of the data URL and cut the picture off there.
      if (live) setSrc('data:image/svg+xml;charset=utf-8,' + encodeURIComponent(svg));
    });
    return () => {
      live = false;
    };
  }, [props.payload]);
  return (
    <Box
      data-testid="sync-qr"
      data-payload={props.payload}
      sx={{ bgcolor: '#fff', p: '10px', borderRadius: '16px', border: '1px solid rgba(0,0,0,0.08)', lineHeight: 0 }}
    >
      {src ? (
        <img src={src} width={190} height={190} alt="QR کد اتصال" />
      ) : (
        <Box sx={{ width: 190, height: 190 }} />
      )}
    </Box>
  );
}

/**
 * The presence of `c.server` decides between the start button and the connection card. The button
 * is disabled while `starting` is set, so a second tap cannot ask for a second server.
 */
function HostItems(props: { c: SyncController }) {
  const { c } = props;
  const colors = useSchemeColors();
  if (!c.server) {
    return (
      <Button
        variant="contained"
        fullWidth
        data-testid="sync-start-host"
        disabled={c.starting}
        startIcon={c.starting ? <CircularProgress size={18} sx={{ color: 'inherit' }} /> : <PlayArrowRounded />}
        onClick={() => void c.startHost()}
        sx={{ minHeight: 48 }}
      >
        شروع میزبانی
      </Button>
    );
  }
  // The port the server really listens on, which need not be SYNC_PORT; the QR payload and the
  // hint below both use it.
  const port = c.server.port;
  // When this gives no payload, the picture and its caption are left out, while the code and
  // addresses remain for typing by hand.
  const payload = buildQrPayload(c.addresses, port, c.code);
  return (
    <>
      <Card data-testid="sync-host-card" sx={{ p: '18px 16px', display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', gap: '10px' }}>
        <Typography sx={{ fontSize: textSize(13), color: colors.muted(0.7) }}>
          روی دستگاه دیگر، حالت «دریافت» را انتخاب و این مشخصات را وارد کنید:
        </Typography>
        {c.addresses.length > 0 ? (
          c.addresses.map((a) => (
            <Typography key={a} data-testid="sync-address" sx={{ fontSize: textSize(20), fontWeight: 700 }}>
              {ltrWrap(a)}
            </Typography>
          ))
        ) : (
          <Typography data-testid="sync-no-address" sx={{ fontWeight: 600 }}>
            {NO_ADDRESS}
          </Typography>
        )}
        <Box sx={{ bgcolor: withAlpha(colors.primary, 0.08), borderRadius: '16px', px: '24px', py: '10px', minWidth: 220 }}>
          <Typography sx={{ fontSize: textSize(12), color: colors.muted(0.7) }}>کد اتصال</Typography>
          <Typography
            data-testid="sync-code"
            sx={{ fontSize: textSize(34), fontWeight: 800, letterSpacing: '0.25em', color: colors.primary, lineHeight: 1.5 }}
          >
            {ltrWrap(toPersianDigits(c.code))}
          </Typography>
        </Box>
        {payload && (
          <>
            <QrImage payload={payload} />
            <Typography sx={{ fontSize: textSize(12), color: colors.muted(0.7) }}>
              یا در دستگاه دیگر «اسکن QR کد» را بزنید و این کد را اسکن کنید.
            </Typography>
          </>
        )}
        {port !== SYNC_PORT && (
          <Typography data-testid="sync-port-hint" sx={{ fontSize: textSize(13), fontWeight: 600 }}>
            {'در دستگاه گیرنده، آدرس را به شکل ' + ltrWrap((c.addresses[0] ?? 'IP') + ':' + port) + ' وارد کنید.'}
          </Typography>
        )}
      </Card>
      <Button
        variant="outlined"
        color="error"
        fullWidth
        data-testid="sync-stop-host"
        startIcon={<StopRounded />}
        onClick={() => void c.stopHost()}
        sx={{ mt: '12px', minHeight: 48 }}
      >
        توقف میزبانی
      </Button>
      {c.log.length > 0 && (
        <>
          <SectionHeader title="گزارش" />
          <Card data-testid="sync-log" sx={{ p: '6px 12px' }}>
            {c.log.map((line, i) => (
              <Box key={c.log.length - i} sx={{ display: 'flex', alignItems: 'center', gap: '8px', py: '6px' }}>
                <CheckCircleRounded sx={{ color: colors.status(STATUS_GREEN), fontSize: 18 }} />
                <Typography sx={{ fontSize: textSize(13) }}>{line}</Typography>
              </Box>
            ))}
          </Card>
        </>
      )}
    </>
  );
}

/**
 * Offers two ways into the same `c.receive`: the scan handler and the typed fields. The two-way
 * choice is not an argument of that call; the switch writes it to the controller, so it counts for
 * both ways.
 */
function ReceiveItems(props: ReceiveFields & { c: SyncController; onScan: () => Promise<void> }) {
  const { c } = props;
  const colors = useSchemeColors();
  // Scanning and starting are both disabled while a receive is running, so a second one cannot be
  // started from here. During that time the start button overrides the grey disabled style with
  // the primary colour, to keep its white spinner and text readable. The fields stay editable; the
  // running receive was given its texts when it started.
  return (
    <>
      <Button
        variant="tonal"
        fullWidth
        data-testid="sync-scan"
        disabled={c.busy}
        startIcon={<QrCodeScannerRounded />}
        onClick={() => void props.onScan()}
        sx={{ minHeight: 48 }}
      >
        اسکن QR کد دستگاه میزبان
      </Button>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px', my: '16px' }}>
        <Divider sx={{ flex: 1 }} />
        <Typography sx={{ fontSize: textSize(12), color: colors.muted(0.7) }}>{'یا به\u200cصورت دستی'}</Typography>
        <Divider sx={{ flex: 1 }} />
      </Box>
      <TextField
        fullWidth
        label="آدرس دستگاه میزبان"
        placeholder="192.168.1.5"
        value={props.ip}
        onChange={(e) => props.setIp(e.target.value)}
        slotProps={{
          htmlInput: { dir: 'ltr', inputMode: 'url', 'data-testid': 'sync-ip', autoComplete: 'off', spellCheck: false },
          ...fieldIcon(LanRounded),
        }}
      />
      <TextField
        fullWidth
        label="کد اتصال ۶ رقمی"
        value={props.code}
        onChange={(e) => props.setCode(formatFieldChange(DigitsInputFormatter, e))}
        sx={{ mt: '12px' }}
        slotProps={{
          htmlInput: { dir: 'ltr', inputMode: 'numeric', maxLength: 6, 'data-testid': 'sync-code-field', autoComplete: 'off' },
          ...fieldIcon(PinRounded),
        }}
      />
      <Card sx={{ mt: '12px', p: '10px 14px', display: 'flex', alignItems: 'center', gap: '12px' }}>
        <Box sx={{ flex: 1 }}>
          <Typography component="label" htmlFor="sync-two-way" sx={{ fontWeight: 600, display: 'block' }}>
            {'همگام\u200cسازی دوطرفه'}
          </Typography>
          <Typography sx={{ fontSize: textSize(12), color: colors.muted(0.7) }}>
            اطلاعات این دستگاه هم به دستگاه میزبان اضافه شود تا هر دو یکسان شوند
          </Typography>
        </Box>
        <Switch
          id="sync-two-way"
          checked={c.twoWay}
          onChange={(e) => c.setTwoWay(e.target.checked)}
          slotProps={{ input: { 'data-testid': 'sync-two-way' } as object }}
        />
      </Card>
      <Button
        variant="contained"
        fullWidth
        data-testid="sync-start-receive"
        disabled={c.busy}
        startIcon={c.busy ? <CircularProgress size={18} sx={{ color: '#fff' }} /> : <SyncRounded />}
        onClick={() => void c.receive(props.ip, props.code)}
        sx={{ mt: '16px', minHeight: 48, '&.Mui-disabled': c.busy ? { bgcolor: colors.primary, color: '#fff', opacity: 0.8 } : {} }}
      >
        {c.busy ? 'در حال همگام\u200cسازی…' : 'شروع دریافت'}
      </Button>
    </>
  );
}

/** The camera page of the receiver: pops with the first device-sync payload it sees. */
export function QrScanScreen() {
  // `pick` decides which scanned texts count, so other QR codes do not close the camera page.
  // QR_FRAME is declared further down, which works because this body runs only at render time,
  // after the module has been loaded.
  return <CameraScanPage testId="sync-qr-scan" title="اسکن QR کد" hint={SCAN_HINT} pick={pickSyncPayload} frame={QR_FRAME} />;
}

/**
 * One object at module level, so the `frame` prop keeps its identity from render to render.
 */
const QR_FRAME = { width: 240, height: 240, margin: 60 };
