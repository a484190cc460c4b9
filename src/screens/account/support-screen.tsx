/**
 * The account's support tickets: the list as the service sends it, with status colours
 * and unread marks, and the new-ticket sheet that the conversation page of a closed
 * ticket opens too. Nothing is stored on the device: the list is read again when the
 * page opens, is pulled down, the app resumes, or a ticket's page is left.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import type { SvgIconComponent } from '@mui/icons-material';
import AddCommentRounded from '@mui/icons-material/AddCommentRounded';
import BugReportRounded from '@mui/icons-material/BugReportRounded';
import ChatBubbleRounded from '@mui/icons-material/ChatBubbleRounded';
import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import LightbulbRounded from '@mui/icons-material/LightbulbRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import SendRounded from '@mui/icons-material/SendRounded';
import SupportAgentRounded from '@mui/icons-material/SupportAgentRounded';
import TitleRounded from '@mui/icons-material/TitleRounded';
import WifiOffRounded from '@mui/icons-material/WifiOffRounded';
import { Box, Button, ButtonBase, Card, Chip, CircularProgress, Fab, TextField, Tooltip, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import type { AppState } from '../../data/app-state';
import { useAppStateOnce } from '../../data/use-app-state';
import { ApiException, CloudService, type JsonObject } from '../../data/cloud/cloud-service';
import { useRefusalSnack } from '../../core/dialogs';
import { showSheet, useFloatingButtonSpace, useMounted } from '../../core/nav';
import { insetsToCss, pagePaddingFor, useScreenWidth } from '../../core/layout';
import { lifecycle } from '../../platform/lifecycle';
import { PageAppBar } from '../../core/widgets/page-app-bar';
import { DesktopShortcuts } from '../../core/widgets/desktop-shortcuts';
import { EmptyState } from '../../core/widgets/empty-state';
import { SkeletonList } from '../../core/widgets/skeleton-list';
import { StatusPill } from '../../core/widgets/status-pill';
import { fieldIcon } from '../../core/widgets/field-icon';
import { chosenChipSx } from '../../core/widgets/chip-look';
import { cssColor, textSize, useSchemeColors, withAlpha } from '../../core/widgets/colors';
import { STATUS_AMBER, STATUS_RED } from '../../core/status-colors';
import { PullRing, usePullToReload } from './cloud-sync-screen';
import {
  categoryRow,
  DEFAULT_CATEGORY,
  isUnread,
  MESSAGE_MAX,
  newTicketRefusal,
  statusLabel,
  SUBJECT_MAX,
  textOf,
  TICKET_CATEGORIES,
  ticketMetaLine,
  ticketStatusColor,
  type TicketCategoryKey,
} from './ticket-rules';
import { openPage } from '../routes';
import { snackRefusal, unexpectedFailure, useOneAction } from './one-action';

/** The icon of each ticket category. */
export const TICKET_CATEGORY_ICONS: Record<TicketCategoryKey, SvgIconComponent> = {
  technical: BugReportRounded,
  suggestion: LightbulbRounded,
  other: ChatBubbleRounded,
};

/**
 * Opens a ticket's conversation through the named route `ticket`, passing only the uuid. The
 * list's record is not handed over, so the conversation page starts empty and reads the ticket
 * itself.
 */
export function openTicket(uuid: string): Promise<unknown> {
  return openPage('ticket', { uuid });
}

/**
 * Opens the new-ticket sheet; completes with the created ticket record, or with
 * undefined when the sheet is dismissed.
 */
export function showNewTicketSheet(state: AppState): Promise<JsonObject | undefined> {
  // The sheet's `close` settles this promise: with the created record after a successful send,
  // without a value otherwise. Callers therefore test the result for a value before they open a
  // ticket.
  return showSheet<JsonObject>((close) => <NewTicketSheet state={state} close={close} />, { fullHeight: true });
}

/**
 * The form behind `showNewTicketSheet`. Its texts live only in this component's state, so they go
 * when it unmounts, while a failed send keeps the sheet open with everything still typed. It
 * closes itself in one case only, when `createTicket` has answered.
 */
function NewTicketSheet(props: { state: AppState; close: (created?: JsonObject) => void }) {
  const mounted = useMounted();
  const theme = useTheme();
  const c = useSchemeColors();
  const messageRef = useRef<HTMLTextAreaElement>(null);
  // One category is chosen from the start, and a chip can only set a category, never clear it.
  // That is why `newTicketRefusal` has no category to check and `send` can pass the value as it
  // is.
  const [category, setCategory] = useState<TicketCategoryKey>(DEFAULT_CATEGORY);
  const [subject, setSubject] = useState('');
  const [message, setMessage] = useState('');
  // Errors thrown inside `sender.run` come to this handler and are shown as a snack, so `send`
  // needs no try/catch of its own. `mounted` goes along because the sheet may be gone by the time
  // a request fails.
  const sender = useOneAction(mounted, (e) => snackRefusal(e, mounted));
  const sending = sender.busy;
  // "Write the subject and the message" goes once both are written.
  const showRefusal = useRefusalSnack(newTicketRefusal(subject, message), { color: STATUS_AMBER });

  // Checks in a fixed order: a running send, then the texts, then the request. A subject of
  // "Login" with the message " help " is refused, since the trimmed message has 4 characters and
  // the rule wants 5; "hello" passes.
  const send = async () => {
    // Reads the ref and not `sending`, because `sending` is fixed for the render that created this
    // function, while a ref gives the value at the moment of the tap. Returning here also keeps
    // the refusal from appearing during a send.
    if (sender.busyRef.current) return;
    const refusal = newTicketRefusal(subject, message);
    if (refusal !== null) {
      showRefusal(refusal);
      return;
    }
    await sender.run(async () => {
      // The texts are passed as typed: the trimming in `newTicketRefusal` serves its check alone
      // and does not change the state.
      const created = await new CloudService(props.state).createTicket(subject, category, message);
      // The sheet may be dismissed while the request is under way. Its opener has then already
      // been answered with undefined, so the created record is dropped here and no conversation is
      // opened for it.
      if (mounted.current) props.close(created);
    });
  };

  // The upper limits are kept by the fields alone: `maxLength` stops typing at 150 and 5000, while
  // `newTicketRefusal` looks only at the lower bounds. A new way to fill these fields from code
  // would have to respect the limits itself.
  return (
    <Box data-testid="new-ticket-sheet" sx={{ px: '20px', pt: '8px', pb: '20px', display: 'flex', flexDirection: 'column', gap: '14px' }}>
      <Typography component="h2" sx={{ fontSize: textSize(17), fontWeight: 700 }}>
        تیکت جدید
      </Typography>
      <Typography sx={{ mt: '-6px', fontSize: textSize(13), lineHeight: 1.8, color: theme.palette.m3.onSurfaceVariant }}>
        {'پاسخ پشتیبانی هم در همین بخش و هم با ایمیل به شما اطلاع داده می\u200cشود.'}
      </Typography>
      <Box role="radiogroup" aria-label="دسته تیکت" sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
        {TICKET_CATEGORIES.map((row) => {
          // `TICKET_CATEGORY_ICONS` is typed by the category key, so adding a key without an icon
          // fails at compile time and this lookup needs no fallback.
          const Icon = TICKET_CATEGORY_ICONS[row.key];
          const selected = row.key === category;
          return (
            <Chip
              key={row.key}
              role="radio"
              aria-checked={selected}
              icon={<Icon sx={{ fontSize: '16px !important', color: 'inherit !important' }} />}
              label={row.label}
              variant={selected ? 'filled' : 'outlined'}
              onClick={() => setCategory(row.key)}
              sx={selected ? chosenChipSx(c.primary, c.onPrimary) : undefined}
              data-testid={'ticket-category-' + row.key}
            />
          );
        })}
      </Box>
      <TextField
        label="موضوع"
        value={subject}
        onChange={(e) => setSubject(e.target.value)}
        onKeyDown={(e) => {
          // While an input method is composing, Enter confirms the candidate word and must not
          // move the focus.
          if (e.key === 'Enter' && !e.nativeEvent.isComposing) {
            // Without this, the same key press could go on to the message field that is focused
            // next and leave a line break there.
            e.preventDefault();
            messageRef.current?.focus();
          }
        }}
        slotProps={{ ...fieldIcon(TitleRounded), htmlInput: { maxLength: SUBJECT_MAX, enterKeyHint: 'next', 'data-testid': 'ticket-subject' } }}
      />
      <TextField
        label="شرح مشکل یا پیام"
        value={message}
        onChange={(e) => setMessage(e.target.value)}
        multiline
        minRows={4}
        maxRows={10}
        inputRef={messageRef}
        slotProps={{ htmlInput: { maxLength: MESSAGE_MAX, 'data-testid': 'ticket-message' } }}
      />
      <Button
        variant="contained"
        disabled={sending}
        aria-busy={sending || undefined}
        onClick={() => void send()}
        startIcon={sending ? <CircularProgress size={18} sx={{ color: '#fff' }} /> : <SendRounded sx={{ fontSize: '18px !important', transform: 'scaleX(-1)' }} />}
        sx={{ minHeight: 48 }}
        data-testid="ticket-send"
      >
        ارسال تیکت
      </Button>
    </Box>
  );
}

/**
 * The page keeps three facts apart: the last list, the last error and the number of running loads.
 * This lets a failed reload show its error above tickets that were read earlier, instead of
 * replacing them.
 */
export function SupportScreen() {
  const store = useAppStateOnce();
  const mounted = useMounted();
  const width = useScreenWidth();
  // Null means no load has finished yet and shows the skeleton; an empty array means a load ended
  // with nothing to list. The render branches depend on this difference.
  const [tickets, setTickets] = useState<JsonObject[] | null>(null);
  const [error, setError] = useState<string | null>(null);
  // A counter and not a flag, because opening, resuming and pulling can start loads that overlap.
  // With two running it goes 0, 1, 2; the first to finish brings it to 1 and the page still counts
  // as busy.
  const [loading, setLoading] = useState(0);
  const root = useRef<HTMLDivElement>(null);
  useFloatingButtonSpace(72);

  // Reads the whole list and replaces the old one. It turns failures into `error` instead of
  // rejecting, so callers can start it with `void` or await it without a catch. Its identity
  // depends on `store` and `mounted` only; depending on `tickets` would make the effect below
  // reload after every answer.
  const load = useCallback(async () => {
    setLoading((n) => n + 1);
    try {
      const list = await new CloudService(store).tickets();
      if (!mounted.current) return;
      setTickets(list);
      // Cleared only on success, so an earlier error stays visible while a retry is running.
      setError(null);
    } catch (e) {
      if (!mounted.current) return;
      // A first load that fails turns null into an empty list, which swaps the skeleton for the
      // error with its retry button. Later failures keep the tickets already shown: with 3 on the
      // page, the 3 stay and the note appears above them.
      setTickets((t) => t ?? []);
      if (e instanceof ApiException) setError(e.friendly);
      else setError(unexpectedFailure(e));
    } finally {
      // The early returns above pass through `finally` too, hence the second mounted check. The
      // lower bound of 0 keeps the counter from going negative.
      if (mounted.current) setLoading((n) => Math.max(0, n - 1));
    }
  }, [store, mounted]);

  // On opening, and again each time the page is shown after a ticket's page closes
  // (a covered page's effects stop until it is on top again); resumes reload as well.
  useEffect(() => {
    void load();
    // The function that `onResume` returns becomes the effect's cleanup, so the listener ends with
    // the effect and does not pile up when the page is shown again.
    return lifecycle.onResume(() => void load());
  }, [load]);

  const pull = usePullToReload(root, () => void load());

  // Shared by the floating button, both key shortcuts and the empty state's button. A dismissed
  // sheet ends it at the first check.
  const newTicket = async () => {
    const created = await showNewTicketSheet(store);
    if (!created) return;
    if (!mounted.current) return;
    // Awaited so that the list is read with the new ticket before the conversation covers this
    // page. Because `load` handles its own failures, the ticket still opens when this reading
    // fails.
    await load();
    // The page can also be left during the reload, so the earlier check does not cover this point;
    // without it a conversation would open over some other page.
    if (!mounted.current) return;
    void openTicket(textOf(created, 'uuid'));
  };

  const open = (record: JsonObject) => {
    void openTicket(textOf(record, 'uuid'));
  };

  const side = pagePaddingFor(width).left;
  const listPad = insetsToCss(pagePaddingFor(width, { top: 12, bottom: 100 }));

  // An empty list has two meanings, told apart by `error`: null invites the user to write a first
  // ticket, any text becomes the title of a retry state. With tickets present, the same error
  // turns into a note above them.
  let body;
  if (tickets === null) {
    body = (
      <Box sx={{ p: insetsToCss(pagePaddingFor(width, { top: 16, bottom: 100 })) }}>
        <SkeletonList itemCount={4} itemHeight={84} />
      </Box>
    );
  } else if (tickets.length === 0) {
    body = (
      <Box sx={{ minHeight: '70dvh', display: 'flex', alignItems: 'center', justifyContent: 'center', px: `${side}px` }}>
        {error === null ? (
          <EmptyState
            icon={SupportAgentRounded}
            title={'هنوز تیکتی ثبت نکرده\u200cاید'}
            message={'سوال، مشکل یا پیشنهادی دارید؟ برای ما بنویسید؛ پاسخ از طریق همین\u200cجا و ایمیل به شما می\u200cرسد.'}
            actionLabel="تیکت جدید"
            actionIcon={AddCommentRounded}
            onAction={() => void newTicket()}
          />
        ) : (
          <EmptyState
            icon={SupportAgentRounded}
            title={error}
            message={'برای مشاهده تیکت\u200cها به اینترنت وصل شوید.'}
            actionLabel="تلاش دوباره"
            actionIcon={RefreshRounded}
            onAction={() => void load()}
          />
        )}
      </Box>
    );
  } else {
    body = (
      <Box sx={{ p: listPad, display: 'flex', flexDirection: 'column', gap: '10px' }}>
        {error !== null && <OfflineNote message={error} />}
        {tickets.map((t, i) => (
          <TicketTile key={textOf(t, 'uuid') || i} ticket={t} onTap={() => open(t)} />
        ))}
      </Box>
    );
  }

  // The ring needs a pull or a load with a list already present. On the first load `tickets` is
  // null and the skeleton shows progress by itself, so the two do not appear together unless the
  // user pulls.
  return (
    <DesktopShortcuts bindings={{ 'ctrl+n': () => void newTicket(), 'meta+n': () => void newTicket() }}>
      <Box data-testid="support-screen" ref={root} sx={{ minHeight: '100dvh', bgcolor: 'background.default' }}>
        <PageAppBar title="پشتیبانی" />
        <Box component="main" aria-busy={loading > 0 || undefined}>
          {(pull > 0 || (loading > 0 && tickets !== null)) && <PullRing pull={pull} reloading={loading > 0} mt="4px" />}
          {body}
        </Box>
        <Tooltip title="Ctrl+N" describeChild>
          <Fab
            variant="extended"
            color="primary"
            data-testid="new-ticket-fab"
            aria-keyshortcuts="Control+N"
            onClick={() => void newTicket()}
            sx={{ position: 'fixed', bottom: 16, insetInlineEnd: 16 }}
          >
            <AddCommentRounded sx={{ marginInlineEnd: '8px' }} />
            تیکت جدید
          </Fab>
        </Tooltip>
      </Box>
    </DesktopShortcuts>
  );
}

/**
 * Shown only above tickets from an earlier read. The text is whatever the last failed `load`
 * stored, and it goes with the next successful one.
 */
function OfflineNote(props: { message: string }) {
  return (
    <Card
      data-testid="offline-note"
      sx={{ p: '12px 14px', display: 'flex', alignItems: 'center', gap: '10px', bgcolor: withAlpha(STATUS_AMBER, 0.12), boxShadow: 'none' }}
    >
      <WifiOffRounded sx={{ fontSize: 18, color: cssColor(STATUS_AMBER) }} />
      <Typography sx={{ fontSize: textSize(13), lineHeight: 1.7 }}>{props.message}</Typography>
    </Card>
  );
}

/**
 * One row of the list, derived entirely from the record. For example, status "answered" with an
 * unlisted category gives the sky colour and the "other" icon, and a missing `messages_count` is
 * shown as zero.
 */
function TicketTile(props: { ticket: JsonObject; onTap: () => void }) {
  const c = useSchemeColors();
  const t = props.ticket;
  // A single colour drives the start border, the icon's tinted square and the pill, so they always
  // agree on the status.
  const color = ticketStatusColor(t);
  // `categoryRow` falls back to the "other" row for missing or unlisted keys, so the icon lookup
  // below always finds an entry.
  const row = categoryRow(t);
  const Icon = TICKET_CATEGORY_ICONS[row.key];
  // Only the boolean true counts as unread; a 1 or the text "true" from the service shows neither
  // the dot nor the heavier subject.
  const unread = isUnread(t);
  const subject = textOf(t, 'subject');
  return (
    <Card data-testid="ticket-tile" data-unread={unread ? '1' : undefined} sx={{ borderInlineStart: `4px solid ${cssColor(color)}` }}>
      <ButtonBase
        onClick={props.onTap}
        sx={{
          width: '100%',
          p: '12px 14px',
          display: 'flex',
          alignItems: 'center',
          gap: '12px',
          textAlign: 'start',
          justifyContent: 'flex-start',
          '&.Mui-focusVisible': { outline: `2px solid ${c.primary}`, outlineOffset: '-2px' },
        }}
      >
        <Box
          aria-hidden
          sx={{
            width: 42,
            height: 42,
            borderRadius: '13px',
            bgcolor: withAlpha(color, 0.12),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            flexShrink: 0,
          }}
        >
          <Icon sx={{ fontSize: 21, color: c.status(color) }} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: '4px' }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', width: '100%', minWidth: 0 }}>
            <Typography noWrap data-testid="ticket-tile-subject" sx={{ minWidth: 0, fontWeight: unread ? 800 : 600, fontSize: textSize(14.5) }}>
              {subject}
            </Typography>
            {unread && (
              <Box
                data-testid="ticket-unread-dot"
                aria-label="خوانده نشده"
                role="img"
                sx={{ width: 9, height: 9, borderRadius: '50%', bgcolor: cssColor(STATUS_RED), flexShrink: 0 }}
              />
            )}
          </Box>
          <Typography data-testid="ticket-meta" sx={{ fontSize: textSize(12), color: c.muted(0.55), whiteSpace: 'pre-wrap' }}>
            {ticketMetaLine(t)}
          </Typography>
          <StatusPill label={statusLabel(t)} color={color} />
        </Box>
        <ChevronLeftRounded sx={{ color: c.muted(0.35), flexShrink: 0 }} />
      </ButtonBase>
    </Card>
  );
}
