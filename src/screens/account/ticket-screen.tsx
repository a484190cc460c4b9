/**
 * One support ticket as a conversation: its status strip, the messages of the user and
 * of support as bubbles, the reply bar (Ctrl/Meta+Enter sends) and closing the ticket;
 * a closed ticket offers a new one in its place. While the page is open it reads the
 * ticket again, silently, every 45 seconds and whenever the app comes back to the
 * foreground, so that answers of support show up by themselves.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import AddCommentRounded from '@mui/icons-material/AddCommentRounded';
import CheckCircleOutlineRounded from '@mui/icons-material/CheckCircleOutlineRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import SendRounded from '@mui/icons-material/SendRounded';
import SupportAgentRounded from '@mui/icons-material/SupportAgentRounded';
import WifiOffRounded from '@mui/icons-material/WifiOffRounded';
import { Box, Button, CircularProgress, IconButton, Paper, TextField, Tooltip, Typography } from '@mui/material';
import { PressTooltip } from '../../core/widgets/press-tooltip';
import { alpha, useTheme } from '@mui/material/styles';
import { useAppStateOnce } from '../../data/use-app-state';
import { ApiException, CloudService, type JsonObject } from '../../data/cloud/cloud-service';
import { confirmDialog } from '../../core/dialogs';
import { appNavigatorKey, usePage, useMounted } from '../../core/nav';
import { pagePaddingFor, useScreenWidth } from '../../core/layout';
import { lifecycle } from '../../platform/lifecycle';
import { PageAppBar } from '../../core/widgets/page-app-bar';
import { EmptyState } from '../../core/widgets/empty-state';
import { SkeletonList } from '../../core/widgets/skeleton-list';
import { StatusPill } from '../../core/widgets/status-pill';
import { textSize, useSchemeColors, withAlpha } from '../../core/widgets/colors';
import { STATUS_AMBER } from '../../core/status-colors';
import {
  bubbleView,
  countChanged,
  isClosed,
  MESSAGE_MAX,
  replyToSend,
  statusLabel,
  ticketMessages,
  ticketStatusColor,
  ticketStripMeta,
  ticketTitle,
} from './ticket-rules';
import { showNewTicketSheet } from './support-screen';
import { snackRefusal, useOneAction } from './one-action';

/** How often an open ticket is read again. */
export const TICKET_REFRESH_MS = 45_000;
const SCROLL_MS = 300;

/**
 * Cubic ease-out from 0 to 1, fast at first and slow at the end: at t = 0.5 it gives 1 - 0.125 =
 * 0.875, so most of the distance is covered in the first half.
 */
const easeOut = (t: number) => 1 - (1 - t) * (1 - t) * (1 - t);

/**
 * Every answer of the service, whether from reading, replying or closing, is a full record that
 * replaces the shown one through `show`. Title, strip, bubbles and the choice between reply bar
 * and new-ticket button all derive from that record.
 */
export function TicketScreen(props: { uuid: string }) {
  const { uuid } = props;
  const store = useAppStateOnce();
  const mounted = useMounted();
  const page = usePage();
  const theme = useTheme();
  const c = useSchemeColors();
  const width = useScreenWidth();
  const pad = pagePaddingFor(width);
  // Null until the first successful answer. After that it is only ever replaced, so a later
  // failure cannot bring back the skeleton or the full-page error.
  const [record, setRecord] = useState<JsonObject | null>(null);
  // A copy of `record` that `load` can read without depending on the state. With `record` among
  // its dependencies, each answer would create a new `load`, which would restart the effect below
  // and read the ticket again without end.
  const recordRef = useRef<JsonObject | null>(null);
  // Displayed only while there is no record. It is set by loads the user can see and cleared by
  // any successful one, silent ones included.
  const [error, setError] = useState<string | null>(null);
  const sender = useOneAction(mounted, (e) => snackRefusal(e, mounted));
  const sending = sender.busy;
  const [reply, setReply] = useState('');
  // `send` takes the text from this ref, which every render refreshes, so it uses the latest
  // rendered reply even when called from an older closure.
  const replyRef = useRef(reply);
  replyRef.current = reply;
  const list = useRef<HTMLDivElement>(null);
  // A counter, so that each request is a new value and runs the scroll effect again, even when the
  // previous one has already reached the end. Zero means that nothing has been requested.
  const [scrollRequest, setScrollRequest] = useState(0);

  // The one place that writes the record. Setting the ref and the state together matters: a ref
  // left behind would make `countChanged` compare the next answer with an outdated list.
  const show = useCallback((next: JsonObject) => {
    recordRef.current = next;
    setRecord(next);
  }, []);

  const scrollToEnd = useCallback(() => setScrollRequest((n) => n + 1), []);

  // After the frame with the new messages has been laid out: ease to the end in 300 ms.
  useLayoutEffect(() => {
    // Skips the run at mount, when there is no conversation to scroll yet.
    if (scrollRequest === 0) return;
    const el = list.current;
    if (!el) return;
    // Starts from the current position, so a request that interrupts a running animation continues
    // from where that one stopped instead of jumping.
    const from = el.scrollTop;
    let frame = 0;
    let start: number | null = null;
    // One animation frame. Scrolling from 200 to an end at 1000, the frame at 150 ms has t = 0.5
    // and sets 200 + 800 * 0.875 = 900; from 300 ms on t is held at 1 and the position is exactly
    // the end.
    const step = (now: number) => {
      // The clock starts with the first frame's own timestamp, so a delay before that frame does
      // not shorten the movement.
      start ??= now;
      const t = Math.min(1, (now - start) / SCROLL_MS);
      // Measured anew in every frame, because the content or the visible height can change during
      // the animation, for instance when the reply bar shrinks after its text is cleared.
      const target = el.scrollHeight - el.clientHeight;
      el.scrollTop = from + (target - from) * easeOut(t);
      if (t < 1) frame = requestAnimationFrame(step);
      else el.dataset.scrolledTo = String(target);
    };
    frame = requestAnimationFrame(step);
    // Runs before the next request's animation and on unmount, so two animations never write
    // `scrollTop` against each other.
    return () => cancelAnimationFrame(frame);
  }, [scrollRequest]);

  // Reads the ticket. A silent load, from the timer or a resume, asks the service quietly and
  // leaves `error` alone when it fails; a plain one, from opening or a button, may set it.
  const load = useCallback(
    async (silent = false) => {
      try {
        const answer = await new CloudService(store, { quiet: silent }).ticket(uuid);
        if (!mounted.current) return;
        // Must come before `show`, which overwrites the ref being compared. The first answer with
        // a message list differs from null and scrolls; 4 to 5 messages scrolls; 4 to 4 with only
        // a new status does not, so a reader further up keeps their place.
        const moved = countChanged(recordRef.current, answer);
        show(answer);
        setError(null);
        if (moved) scrollToEnd();
      } catch (e) {
        if (!(e instanceof ApiException)) return;
        if (mounted.current && !silent) setError(e.friendly);
      }
    },
    [store, uuid, mounted, show, scrollToEnd],
  );

  // The first read is visible, the repeated ones silent. A change of `uuid` or `store` gives a new
  // `load`, and the effect then stops the old timer and listener before starting its own, so no
  // timer goes on reading a previous ticket.
  useEffect(() => {
    void load();
    const timer = setInterval(() => void load(true), TICKET_REFRESH_MS);
    const stop = lifecycle.onResume(() => void load(true));
    return () => {
      clearInterval(timer);
      stop();
    };
  }, [load]);

  const send = async () => {
    // The text is trimmed before it is judged: " a " leaves one character and nothing is sent,
    // while " ok " is sent as "ok".
    const text = replyToSend(replyRef.current);
    if (text === null) return;
    // Failures end up in the handler given to `useOneAction`. The field is cleared only after an
    // answer, so a reply that could not be sent stays there for another try.
    await sender.run(async () => {
      const answer = await new CloudService(store).replyTicket(uuid, text);
      if (!mounted.current) return;
      setReply('');
      show(answer);
      // Scrolls without comparing counts, unlike `load`: after sending, the user is taken to the
      // end wherever they were reading.
      scrollToEnd();
    });
  };

  // Asks first, and any answer but yes changes nothing. It runs outside `sender`, so it reports
  // its own failures and does not put the send button into its busy state.
  const close = async () => {
    const yes = await confirmDialog(
      'این تیکت بسته می\u200cشود. اگر بعدا مشکلی داشتید تیکت جدید بسازید.',
      'بستن تیکت',
      { confirmLabel: 'بستن تیکت', confirmColor: STATUS_AMBER },
    );
    if (!yes) return;
    try {
      const answer = await new CloudService(store).closeTicket(uuid);
      // Once the answer's status is "closed", this one update hides the reply bar and the close
      // button and brings the closing line and the new-ticket button. It does not scroll.
      if (mounted.current) show(answer);
    } catch (e) {
      snackRefusal(e, mounted);
    }
  };

  // Offered for a closed ticket. A dismissed sheet leaves this page as it is, and so does a page
  // that was left in the meantime; the check comes before `pop` so that only a page still shown is
  // replaced.
  const newTicket = async () => {
    const created = await showNewTicketSheet(store);
    if (!created || !mounted.current) return;
    // Brings the id to text, which the `uuid` prop requires: a number 17 becomes "17", and a null
    // or missing id becomes the empty text.
    const next = typeof created.uuid === 'string' ? created.uuid : created.uuid == null ? '' : String(created.uuid);
    // This page gives way to the new ticket's: going back leads to the page below.
    page.pop();
    // Pushed through the app-wide navigator key and not through `page`, which has just been
    // popped.
    void appNavigatorKey.push(() => <TicketScreen uuid={next} />, { name: 'ticket' });
  };

  // False while there is no record, so "not closed" alone does not mean an open ticket. The close
  // button and the reply bar therefore test `record !== null` as well.
  const closed = isClosed(record);
  // The 0 is never painted, since the strip that uses this colour is rendered only with a record.
  const color = record ? ticketStatusColor(record) : 0;
  // Left and right only, so that each area can spread these and add its own top and bottom padding
  // while all edges stay aligned.
  const sides = { pl: `${pad.left}px`, pr: `${pad.right}px` };

  // Three states: nothing yet, nothing but an error, and a record. With a record the error is not
  // looked at, so an open conversation stays readable when a reload fails.
  let body;
  if (record === null && error === null) {
    body = (
      <Box sx={{ ...sides, pt: '16px', pb: '16px' }}>
        <SkeletonList itemCount={3} itemHeight={90} />
      </Box>
    );
  } else if (record === null) {
    body = (
      <Box sx={{ ...sides, minHeight: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <EmptyState icon={WifiOffRounded} title={error ?? ''} actionLabel="تلاش دوباره" actionIcon={RefreshRounded} onAction={() => void load()} />
      </Box>
    );
  } else {
    body = (
      // A log: messages that arrive later (an answer at a silent load) are read out.
      <Box
        data-testid="ticket-messages"
        role="log"
        aria-label={'پیام\u200cهای تیکت'}
        sx={{ ...sides, pt: '14px', pb: '16px', display: 'flex', flexDirection: 'column', gap: '10px' }}
      >
        {ticketMessages(record).map((m, i) => (
          <Bubble key={i} message={m} />
        ))}
        {closed && (
          <Typography data-testid="ticket-closed-line" sx={{ textAlign: 'center', py: '10px', fontSize: textSize(13), color: c.muted(0.5) }}>
            این تیکت بسته شده است.
          </Typography>
        )}
      </Box>
    );
  }

  // The column has exactly the height of the window and only the message area scrolls, which keeps
  // the strip and the reply bar in place. The `minHeight: 0` entries let the flex children shrink
  // below their content; without them the scroller would grow with its messages and the scroll
  // effect would have no distance to cover.
  return (
    <Box data-testid="ticket-screen" data-ticket={uuid} sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <PageAppBar
        title={ticketTitle(record)}
        actions={
          <>
            {record !== null && !closed && (
              <Tooltip title="بستن تیکت">
                <IconButton aria-label="بستن تیکت" onClick={() => void close()}>
                  <CheckCircleOutlineRounded sx={{ fontSize: 21 }} />
                </IconButton>
              </Tooltip>
            )}
            <PressTooltip title={'به\u200cروزرسانی'}>
              <IconButton aria-label={'به\u200cروزرسانی'} onClick={() => void load()}>
                <RefreshRounded sx={{ fontSize: 21 }} />
              </IconButton>
            </PressTooltip>
          </>
        }
      />
      {/* The strip, the conversation and the reply bar are the page's main content. */}
      <Box component="main" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {record !== null && (
          <Box
            data-testid="ticket-strip"
            sx={{
              ...sides,
              py: '8px',
              // In high contrast the pill's label is measured against the plain panel colour.
              ...(c.highContrast ? { bgcolor: c.card, borderBottom: `1px solid ${withAlpha(color, 0.6)}` } : { bgcolor: withAlpha(color, 0.1) }),
              display: 'flex',
              alignItems: 'center',
              gap: '10px',
              flexWrap: 'wrap',
              flexShrink: 0,
            }}
          >
            <StatusPill label={statusLabel(record)} color={color} />
            <Typography data-testid="ticket-strip-meta" sx={{ fontSize: textSize(12.5), color: c.muted(0.6), whiteSpace: 'pre-wrap' }}>
              {ticketStripMeta(record)}
            </Typography>
          </Box>
        )}
        <Box ref={list} data-testid="ticket-scroller" sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          {body}
        </Box>
        {record !== null && !closed && (
          <Paper
            elevation={8}
            square
            data-testid="reply-bar"
            sx={{
              flexShrink: 0,
              ...sides,
              pt: '10px',
              pb: 'calc(10px + env(safe-area-inset-bottom, 0px))',
              bgcolor: theme.palette.m3.surface,
              boxShadow: '0 -2px 12px rgba(0, 0, 0, 0.15)',
              display: 'flex',
              alignItems: 'flex-end',
              gap: '8px',
            }}
          >
            <TextField
              value={reply}
              onChange={(e) => setReply(e.target.value)}
              placeholder={'پاسخ خود را بنویسید\u2026'}
              multiline
              minRows={1}
              maxRows={5}
              size="small"
              fullWidth
              onKeyDown={(e) => {
                // Plain Enter stays a line break in this multiline field; only Ctrl or Meta with
                // it sends. An Enter that belongs to an input method's composition is left alone.
                if (e.key === 'Enter' && (e.ctrlKey || e.metaKey) && !e.nativeEvent.isComposing) {
                  e.preventDefault();
                  void send();
                }
              }}
              slotProps={{ htmlInput: { 'aria-label': 'پاسخ', maxLength: MESSAGE_MAX, enterKeyHint: 'enter', 'data-testid': 'reply-field' } }}
            />
            <PressTooltip title="ارسال (Ctrl+Enter)">
              <span>
                <IconButton
                  aria-label="ارسال"
                  aria-keyshortcuts="Control+Enter"
                  disabled={sending}
                  aria-busy={sending || undefined}
                  onClick={() => void send()}
                  data-testid="reply-send"
                  sx={{
                    width: 44,
                    height: 44,
                    bgcolor: c.primary,
                    color: c.onPrimary,
                    '&:hover': { bgcolor: c.primary, filter: 'brightness(0.92)' },
                    '&.Mui-disabled': { bgcolor: withAlpha(c.primary, 0.6), color: c.onPrimary },
                  }}
                >
                  {sending ? <CircularProgress size={18} sx={{ color: '#fff' }} /> : <SendRounded sx={{ transform: 'scaleX(-1)' }} />}
                </IconButton>
              </span>
            </PressTooltip>
          </Paper>
        )}
        {record !== null && closed && (
          <Box sx={{ flexShrink: 0, ...sides, pt: '8px', pb: 'calc(12px + env(safe-area-inset-bottom, 0px))' }}>
            <Button
              variant="tonal"
              fullWidth
              startIcon={<AddCommentRounded sx={{ fontSize: '18px !important' }} />}
              onClick={() => void newTicket()}
              sx={{ minHeight: 46 }}
              data-testid="ticket-new"
            >
              تیکت جدید
            </Button>
          </Box>
        )}
      </Box>
    </Box>
  );
}

/** One message: the user's at the start side in the primary colour, support's at the end side. */
function Bubble(props: { message: JsonObject }) {
  const theme = useTheme();
  const c = useSchemeColors();
  // Side, colours and icon all follow `mine`, which is true for every sender but "admin", a
  // missing sender included. A support message without an author gets a general support label, and
  // one without a usable `created_at` has an empty time line.
  const v = bubbleView(props.message);
  const bg = v.mine ? c.primary : alpha(theme.palette.m3.surfaceContainerHighest, 0.6);
  const ink = v.mine ? c.onPrimary : c.onSurface;
  const Icon = v.mine ? PersonRounded : SupportAgentRounded;
  // Faded lines of the bubble, kept readable in high contrast.
  const faint = (opacity: number) => (v.mine ? alpha(ink, c.highContrast ? Math.max(0.7, opacity) : opacity) : c.muted(opacity));
  // `faint` has a floor on the user's bubble in high contrast: the time's 0.65 is raised to 0.7,
  // while the author's 0.85 stays. The width is the smaller of two limits: in a 368px column on a
  // 400px window, 82% gives about 302px and 82vw gives 328px, so 302px holds. `pre-wrap` keeps the
  // writer's line breaks, and `anywhere` breaks long unbroken text that would overflow the bubble.
  return (
    <Box
      data-testid="ticket-bubble"
      data-from={v.mine ? 'user' : 'admin'}
      sx={{
        alignSelf: v.mine ? 'flex-start' : 'flex-end',
        maxWidth: 'min(82vw, 82%)',
        bgcolor: bg,
        color: ink,
        p: '10px 14px',
        borderRadius: '18px',
        ...(v.mine ? { borderEndStartRadius: '4px' } : { borderEndEndRadius: '4px' }),
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px' }}>
        <Icon sx={{ fontSize: 14, color: faint(0.8) }} />
        <Typography data-testid="bubble-author" sx={{ fontWeight: 700, fontSize: textSize(12.5), color: faint(0.85) }}>
          {v.author}
        </Typography>
      </Box>
      <Typography
        data-testid="bubble-body"
        sx={{ mt: '4px', lineHeight: 1.8, color: ink, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere', userSelect: 'text' }}
      >
        {v.body}
      </Typography>
      <Typography data-testid="bubble-time" sx={{ mt: '2px', textAlign: 'end', fontSize: textSize(11), color: faint(0.65), whiteSpace: 'pre-wrap' }}>
        {v.time}
      </Typography>
    </Box>
  );
}
