/**
 * A building's invoices: a filter bar (months, status chips with counts, the manual
 * order toggle) over a virtualised list grouped by Jalali month, or the manual list
 * whose cards drag into a new order; on a wide screen the chosen invoice's page stands
 * beside the list.
 */
import { Fragment, useCallback, useMemo, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import {
  DndContext,
  KeyboardSensor,
  PointerSensor,
  closestCenter,
  useSensor,
  useSensors,
  type DragEndEvent,
  type DragStartEvent,
} from '@dnd-kit/core';
import { SortableContext, sortableKeyboardCoordinates, useSortable, verticalListSortingStrategy } from '@dnd-kit/sortable';
import { CSS } from '@dnd-kit/utilities';
import { defaultRangeExtractor, useVirtualizer, type Range } from '@tanstack/react-virtual';
import type { SvgIconComponent } from '@mui/icons-material';
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import DragIndicatorRounded from '@mui/icons-material/DragIndicatorRounded';
import FilterAltOffRounded from '@mui/icons-material/FilterAltOffRounded';
import MoreVertRounded from '@mui/icons-material/MoreVertRounded';
import PostAddRounded from '@mui/icons-material/PostAddRounded';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import SwapVertRounded from '@mui/icons-material/SwapVertRounded';
import TouchAppRounded from '@mui/icons-material/TouchAppRounded';
import { Box, Card, IconButton, LinearProgress, Tooltip, Typography } from '@mui/material';
import type { Building, Invoice } from '../../data/models';
import { useAppState } from '../../data/use-app-state';
import { formatJalali, toPersianDigits } from '../../core/format';
import { useMounted } from '../../core/nav';
import { useIsWideLayout, usePagePadding } from '../../core/layout';
import { highContrastActive } from '../../core/high-contrast';
import { CardButton, CardButtonContent } from '../../core/widgets/card-button';
import { CategoryAvatar } from '../../core/widgets/category-avatar';
import { RadioChip } from '../../core/widgets/radio-chip';
import { useEdgeFade } from '../../core/widgets/scroll-fade';
import { cssColor, textSize, useSchemeColors, withAlpha } from '../../core/widgets/colors';
import { EmptyState } from '../../core/widgets/empty-state';
import { GroupHeader } from '../../core/widgets/headers';
import { MoneyText } from '../../core/widgets/money-text';
import { FitText } from '../../core/widgets/fit-text';
import { MonthStrip } from '../../core/widgets/month-strip';
import { StatusPill } from '../../core/widgets/status-pill';
import { TonalIconButton } from '../../core/widgets/tonal-icon-button';
import { openNewInvoice, openPage, renderPage } from '../routes';
import { showInvoiceQuickActions } from '../invoice/invoice-actions';
import { BUCKET_LOOKS } from '../invoice/invoice-status';
import { STATUS_ICONS } from '../invoice/invoice-status-icons';
import { useLongPress } from '../invoice/long-press';
import {
  INV_FILTERS,
  invoicesTabModel,
  paidLine,
  reorderedIds,
  type InvFilter,
  type InvoiceFigures,
  type TabModel,
  type TabRow,
  type TabSelection,
} from './invoices-tab-model';

/**
 * The Record type forces a label for each filter, so a bucket added to InvFilter fails to compile
 * until it has one here. Only "all" has its own text; the status labels come from BUCKET_LOOKS.
 */
const FILTER_CHIP: Record<InvFilter, string> = {
  all: 'همه',
  unpaid: BUCKET_LOOKS.unpaid.chip,
  partial: BUCKET_LOOKS.partial.chip,
  ready: BUCKET_LOOKS.ready.chip,
  settled: BUCKET_LOOKS.settled.chip,
};

/**
 * Holds what the user asked for in `sel` and draws what the model makes of it. FilterBar changes
 * `sel`, each render derives a fresh model, and InvoiceList draws the model's rows. Children get
 * the model rather than filtering by themselves, so counts, rows and selection agree within a
 * render.
 */
export function InvoicesTab(props: { building: Building }) {
  const state = useAppState();
  const wide = useIsWideLayout();
  // Updates go through the function form and spread the old value, so changing one choice never
  // drops the others. A month or invoice that disappears stays in `sel`; the model reads it as
  // null, and it takes effect again if it comes back.
  const [sel, setSel] = useState<TabSelection>({ filter: 'all', monthKey: null, manualOrder: false, selectedId: null });
  const b = props.building;
  // Runs on each render, but the costly per-invoice figures inside are cached per store snapshot.
  // A filter tap therefore only redoes the counting, filtering and grouping.
  const model = invoicesTabModel(state, b.id, sel);

  // The same tap means two things: on a wide screen it only changes the selection, which fills the
  // pane beside the list; on a narrow one it opens the invoice as a page of its own.
  const open = useCallback(
    (inv: Invoice) => {
      if (wide) setSel((s) => ({ ...s, selectedId: inv.id }));
      else void openPage('invoice', { invoiceId: inv.id, embedded: false });
    },
    [wide],
  );

  // "empty" means the building has no invoices whatever the filters say, so the filter bar is left
  // out too. A filter that matches nothing gives "no-match" instead, which keeps the bar and
  // offers to clear both filters.
  if (model.body === 'empty') {
    return (
      <Box data-testid="invoices-tab" sx={{ height: '100%', overflowY: 'auto' }}>
        <EmptyState
          icon={ReceiptLongRounded}
          title={'هنوز فاکتوری صادر نشده'}
          message={'هزینه\u200cهای ساختمان (قبض\u200cها، تعمیرات و…) را ثبت کنید\nتا سهم هر واحد به\u200cصورت خودکار محاسبه شود.'}
          actionLabel="فاکتور جدید"
          actionIcon={PostAddRounded}
          onAction={() => openNewInvoice(state, b.id)}
        />
      </Box>
    );
  }

  // Shared by both layouts. The bar keeps its own height and the box below takes the rest; its
  // minHeight of 0 lets it shrink below its content, so the list scrolls inside it instead of
  // stretching the column.
  const column = (
    <Box sx={{ height: '100%', minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <FilterBar model={model} sel={sel} wide={wide} onChange={setSel} />
      <Box sx={{ flex: 1, minHeight: 0 }}>
        {model.body === 'no-match' ? (
          <Box sx={{ height: '100%', overflowY: 'auto' }}>
            <EmptyState
              icon={FilterAltOffRounded}
              title="فاکتوری با این فیلتر نیست"
              actionLabel="حذف فیلتر"
              actionIcon={CloseRounded}
              onAction={() => setSel((s) => ({ ...s, filter: 'all', monthKey: null }))}
            />
          </Box>
        ) : (
          <InvoiceList model={model} wide={wide} manual={model.body === 'manual'} onOpen={open} />
        )}
      </Box>
    </Box>
  );

  // No pane here, so a selection made while the screen was wide is not shown. It stays in `sel`
  // and the pane returns with it if the layout widens again.
  if (!wide) {
    return (
      <Box data-testid="invoices-tab" sx={{ height: '100%' }}>
        {column}
      </Box>
    );
  }
  // The columns share the width 4 to 5 after the 1px line: at 901px the list gets 400 and the pane
  // 500. The pane's page is keyed by the invoice id, so choosing another invoice mounts a new page
  // and no local state of the previous one carries over.
  return (
    <Box data-testid="invoices-tab" data-wide="1" sx={{ height: '100%', display: 'flex', alignItems: 'stretch' }}>
      <Box sx={{ flex: 4, minWidth: 0 }}>{column}</Box>
      <DividerLine />
      <Box data-testid="invoice-pane" sx={{ flex: 5, minWidth: 0, height: '100%', overflowY: 'auto' }}>
        {model.selectedId === null ? (
          <EmptyState
            icon={TouchAppRounded}
            title="یک فاکتور را انتخاب کنید"
            message={'جزئیات، سهم واحدها و پرداخت\u200cها همین\u200cجا نمایش داده می\u200cشود.'}
          />
        ) : (
          <Fragment key={model.selectedId}>
            {renderPage('invoice', {
              invoiceId: model.selectedId,
              embedded: true,
              // An embedded page has no route to go back from, so closing it means clearing the
              // selection, which brings back the hint.
              onClose: () => setSel((s) => ({ ...s, selectedId: null })),
            })}
          </Fragment>
        )}
      </Box>
    </Box>
  );
}

/**
 * Sets no height: the row's stretch alignment gives it one. Without flexShrink 0 a tight row could
 * squeeze the single pixel away.
 */
function DividerLine() {
  const c = useSchemeColors();
  return <Box aria-hidden sx={{ width: '1px', flexShrink: 0, bgcolor: c.muted(0.08) }} />;
}

// ── Filter bar ─────────────────────────────────────────────────────────

function FilterBar(props: { model: TabModel; sel: TabSelection; wide: boolean; onChange: (f: (s: TabSelection) => TabSelection) => void }) {
  const c = useSchemeColors();
  const pad = usePagePadding();
  // InvoiceList makes the same choice between 16 and the page padding; change both together or the
  // chips and the cards no longer line up.
  const side = props.wide ? 16 : pad.left;
  const { model, sel } = props;
  const fade = useEdgeFade<HTMLDivElement>();
  return (
    <Box data-testid="invoice-filter-bar" sx={{ bgcolor: 'background.default', paddingInline: `${side}px`, pt: '8px', pb: '4px' }}>
      <MonthStrip
        months={model.months}
        selected={model.monthKey}
        counts={model.monthCounts}
        onSelect={(key) => props.onChange((s) => ({ ...s, monthKey: key }))}
      />
      <Box sx={{ display: 'flex', alignItems: 'center', mt: '6px', gap: '4px' }}>
        <Box
          ref={fade.ref}
          role="radiogroup"
          aria-label="وضعیت"
          data-testid="inv-filter-row"
          data-faded={fade.sides || undefined}
          style={fade.style}
          sx={{ flex: 1, minWidth: 0, display: 'flex', gap: '6px', overflowX: 'auto', scrollbarWidth: 'none', '&::-webkit-scrollbar': { display: 'none' } }}
        >
          {INV_FILTERS.map((f) => {
            // Read from `sel` directly, unlike the month, which comes from the model: a month can
            // vanish with its last invoice, while the status filters are fixed.
            const selected = sel.filter === f;
            // Tints the icon of a chip that is not chosen; a chosen chip uses `ink` on `fill`.
            const color = f === 'all' ? c.primary : c.status(BUCKET_LOOKS[f].color);
            // Filled when chosen: white text on the status colour (at 4.5:1 in high contrast).
            const fill = f === 'all' ? c.primary : c.status(BUCKET_LOOKS[f].color, '#ffffff');
            const ink = f === 'all' ? c.onPrimary : '#fff';
            // Counted within the chosen month but before the status filter, so the numbers hold
            // still while chips are tapped. A month with 3 unpaid and 2 settled invoices shows 5,
            // 3 and 2 whichever chip is on; a zero is left off the label.
            const count = model.filterCounts[f];
            const Icon: SvgIconComponent | null = f === 'all' ? null : STATUS_ICONS[f];
            return (
              <RadioChip
                key={f}
                selected={selected}
                testId={`inv-filter-${f}`}
                fill={fill}
                ink={ink}
                size="small"
                icon={Icon ? <Icon sx={{ fontSize: 16, color: `${selected ? ink : color} !important` }} /> : undefined}
                label={FILTER_CHIP[f] + (count >= 1 ? ' ' + toPersianDigits(String(count)) : '')}
                onClick={() => props.onChange((s) => (s.filter === f ? s : { ...s, filter: f }))}
                sx={{ flexShrink: 0, fontSize: textSize(12) }}
              />
            );
          })}
        </Box>
        <TonalIconButton
          testId="inv-manual-toggle"
          label={sel.manualOrder ? 'گروه\u200cبندی ماهانه' : 'ترتیب دستی (جابجایی)'}
          pressed={sel.manualOrder}
          size={40}
          onClick={() => props.onChange((s) => ({ ...s, manualOrder: !s.manualOrder }))}
        >
          {sel.manualOrder ? <CalendarMonthRounded sx={{ fontSize: 20 }} /> : <SwapVertRounded sx={{ fontSize: 20 }} />}
        </TonalIconButton>
      </Box>
    </Box>
  );
}

// ── The list ───────────────────────────────────────────────────────────

function InvoiceList(props: { model: TabModel; wide: boolean; manual: boolean; onOpen: (inv: Invoice) => void }) {
  // Only rows near the viewport are mounted. The virtualizer picks the indexes, each row is placed
  // absolutely at its offset inside a box of the full height, and its measured height then
  // corrects the offsets after it.
  const state = useAppState();
  const scroller = useRef<HTMLDivElement>(null);
  // Called even when the wide layout ignores the result, because hooks must run in the same order
  // on each render.
  const full = usePagePadding({ top: 8, bottom: 100 });
  const pad = props.wide ? { left: 16, right: 16, top: 8, bottom: 100 } : full;
  const rows = props.model.rows;
  // Row index of the card being dragged, or null. It can serve as a row index because manual rows
  // map the invoices one to one, with no headers between them.
  const [dragging, setDragging] = useState<number | null>(null);
  const draggingRef = useRef<number | null>(null);
  // Copied during render, before the virtualizer runs below, so the extractor reads the current
  // index while keeping one identity across renders.
  draggingRef.current = dragging;

  // Keeps the dragged card mounted after it scrolls out of range; unmounting it would take away
  // the node dnd-kit is moving. With rows 10 to 14 visible and an overscan of 4, the default gives
  // 6 to 18; dragging row 2 makes it 2, 6 to 18.
  const rangeExtractor = useCallback((range: Range) => {
    const out = defaultRangeExtractor(range);
    const d = draggingRef.current;
    if (d !== null && !out.includes(d)) {
      out.push(d);
      // The added index goes in at the end, so sorting is needed to keep the DOM in list order
      // when the card was dragged downwards.
      out.sort((a, b) => a - b);
    }
    return out;
  }, []);

  // The total height and each row's start include the paddings given here, so the scroller itself
  // must not add any.
  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scroller.current,
    // First guesses, used until a row is measured. On a wide screen with a top padding of 8, a
    // header starts at 8, the card under it at 8 + 44 = 52 and the next card at 52 + 156 = 208.
    estimateSize: (i) => (rows[i]?.kind === 'header' ? 44 : 156),
    // Measured heights are remembered by key, so a card keeps its height when filtering or
    // reordering moves it to another index. Month keys stay unique because grouped rows are sorted
    // by date, which gives each month one header.
    getItemKey: (i) => rows[i]?.key ?? i,
    overscan: 4,
    paddingStart: pad.top,
    paddingEnd: pad.bottom,
    rangeExtractor,
  });

  // The pointer sensor has no distance or delay set, so a drag begins on pointer down. That is why
  // SortableCard puts the listeners on the handle and not on the card. The keyboard sensor moves
  // from one sortable place to the next.
  const sensors = useSensors(useSensor(PointerSensor), useSensor(KeyboardSensor, { coordinateGetter: sortableKeyboardCoordinates }));
  // All the invoices, not just the mounted rows: the sortable context and the index lookups below
  // need the complete order.
  const ids = useMemo(() => props.model.invoices.map((i) => i.id), [props.model.invoices]);

  const onDragStart = (e: DragStartEvent) => setDragging(ids.indexOf(String(e.active.id)));
  // Positions are looked up by id. Dragging a onto c in a, b, c, d gives from 0 and to 2: removing
  // a leaves b, c, d, and inserting it at 2 gives b, c, a, d.
  const onDragEnd = (e: DragEndEvent) => {
    // Cleared before the early return, so a drop over nothing also releases the extra mounted row.
    setDragging(null);
    if (!e.over) return;
    const next = reorderedIds(ids, ids.indexOf(String(e.active.id)), ids.indexOf(String(e.over.id)));
    // Null means the card was dropped on its own place or an id was not found, and nothing is
    // written. The list keeps no order of its own; the new one appears when the store hands it
    // back through the model.
    if (next) void state.reorderInvoices(next);
  };

  const items = virtualizer.getVirtualItems();
  // Strict containment ignores the content's size, so the explicit height is required or the
  // scroller would collapse. Browser scroll anchoring is off so that it does not shift the
  // position while the virtualizer adjusts offsets.
  const body = (
    <Box
      ref={scroller}
      data-testid="invoice-list"
      sx={{ height: '100%', overflowY: 'auto', overflowAnchor: 'none', contain: 'strict' }}
    >
      <Box sx={{ position: 'relative', width: '100%', height: virtualizer.getTotalSize() }}>
        {items.map((v) => {
          const row = rows[v.index]!;
          // This transform belongs to the row's place in the list. The drag offset is set on a
          // separate element inside SortableCard, so the two add up instead of overwriting each
          // other.
          const style: CSSProperties = {
            position: 'absolute',
            top: 0,
            left: pad.left,
            right: pad.right,
            transform: `translateY(${v.start}px)`,
          };
          // measureElement reads data-index to learn which row it is measuring, so the two must
          // stay together. The gap under a card is padding inside this element and not a margin,
          // so it counts in the measured height.
          return (
            <div key={v.key} data-index={v.index} ref={virtualizer.measureElement} style={style}>
              {row.kind === 'header' ? (
                <Box data-testid="inv-month-header" data-month={row.monthKey}>
                  <Box sx={{ pt: "10px", pb: "8px" }}><GroupHeader title={row.title} note={row.trailing} /></Box>
                </Box>
              ) : (
                <Box sx={{ pb: '12px' }}>
                  {props.manual ? (
                    <SortableCard row={row} figures={props.model.figures.get(row.invoice.id)!} selected={props.wide && props.model.selectedId === row.invoice.id} onOpen={props.onOpen} />
                  ) : (
                    <InvoiceCard
                      invoice={row.invoice}
                      figures={props.model.figures.get(row.invoice.id)!}
                      index={-1}
                      selected={props.wide && props.model.selectedId === row.invoice.id}
                      onOpen={props.onOpen}
                    />
                  )}
                </Box>
              )}
            </div>
          );
        })}
      </Box>
    </Box>
  );
  // SortableCard needs the drag context, and it is rendered only in manual mode, so the grouped
  // list goes without one.
  if (!props.manual) return body;
  return (
    <DndContext sensors={sensors} collisionDetection={closestCenter} onDragStart={onDragStart} onDragEnd={onDragEnd} onDragCancel={() => setDragging(null)}>
      <SortableContext items={ids} strategy={verticalListSortingStrategy}>
        {body}
      </SortableContext>
    </DndContext>
  );
}

/**
 * Splits the two roles of a sortable item: the outer div is the node that moves and is measured
 * for collisions, while the handle alone starts a drag. The rest of the card keeps its tap and
 * long press.
 */
function SortableCard(props: { row: Extract<TabRow, { kind: 'card' }>; figures: InvoiceFigures; selected: boolean; onOpen: (inv: Invoice) => void }) {
  const c = useSchemeColors();
  const s = useSortable({ id: props.row.invoice.id });
  // Translate writes only the x and y offsets and drops any scale dnd-kit computes, so a card is
  // not stretched when it trades places with one of another height. The slight enlargement applies
  // only to the card being dragged.
  const style: CSSProperties = {
    transform: s.transform ? CSS.Translate.toString(s.transform) + (s.isDragging ? ' scale(1.03)' : '') : undefined,
    transition: s.transition,
    position: 'relative',
    zIndex: s.isDragging ? 10 : undefined,
    opacity: 1,
  };
  return (
    <div ref={s.setNodeRef} style={style} data-dragging={s.isDragging ? '1' : undefined}>
      <InvoiceCard
        invoice={props.row.invoice}
        figures={props.figures}
        index={props.row.index}
        selected={props.selected}
        onOpen={props.onOpen}
        lifted={s.isDragging}
        handle={
          <Box
            ref={s.setActivatorNodeRef}
            {...s.attributes}
            {...s.listeners}
            role="button"
            aria-label="جابجایی"
            data-testid="inv-drag-handle"
            onPointerDown={(e) => {
              // This prop comes after the spread listeners and replaces theirs, so the drag
              // listener has to be called by hand or pointer dragging would never start.
              s.listeners?.onPointerDown?.(e);
              // Keeps the press from reaching the card's own handlers, which would otherwise take
              // the start of a drag for a tap or a long press.
              e.stopPropagation();
            }}
            onClick={(e) => e.stopPropagation()}
            sx={{ display: 'flex', alignItems: 'center', cursor: 'grab', touchAction: 'none', p: '6px', borderRadius: '8px', '&:focus-visible': { outline: '2px solid' } }}
          >
            <DragIndicatorRounded sx={{ color: c.muted(0.5) }} />
          </Box>
        }
      />
    </div>
  );
}

// ── The card ───────────────────────────────────────────────────────────

function InvoiceCard(props: {
  invoice: Invoice;
  /**
   * Must be the figures of this same invoice; the card computes no totals or counts of its own.
   */
  figures: InvoiceFigures;
  /**
   * Doubles as a switch: -1, used in the grouped list, shows the quick actions button, while a
   * real position, used in the manual list, shows `handle` in its place.
   */
  index: number;
  /**
   * Set only in the wide layout, where the open invoice stands beside the list.
   */
  selected: boolean;
  onOpen: (inv: Invoice) => void;
  handle?: ReactNode;
  lifted?: boolean;
}) {
  const state = useAppState();
  const c = useSchemeColors();
  const mounted = useMounted();
  const inv = props.invoice;
  // Progress runs from 0 to 1 and is rounded to a whole percent for the bar: 0.426 gives 43.
  // Rounding also means 0.996 already draws a full bar, so the paid line below it is the exact
  // account.
  const f = props.figures;
  const color = cssColor(f.display.color);
  const Icon = STATUS_ICONS[f.display.key];
  const hc = highContrastActive();
  // One action behind three ways in: the long press, the three-dot button and the menu key.
  const quick = () => void showInvoiceQuickActions(state, inv, mounted);
  // These handlers are spread on the whole card, so a control inside it must stop its own pointer
  // and click events or using it would count as pressing the card.
  const press = useLongPress(() => props.onOpen(inv), quick);
  // The 5 must match the cap on categories in computeInvoiceFigures. Eight items show five avatars
  // and +3; three items give -2, and nothing is added.
  const more = f.itemCount - 5;
  return (
    <Card
      data-testid={`invoice-card-${inv.id}`}
      data-status={f.display.key}
      {...press}
      sx={{
        position: 'relative',
        cursor: 'pointer',
        userSelect: 'none',
        WebkitTouchCallout: 'none',
        overflow: 'hidden',
        borderInlineStart: `${hc ? 7 : 4}px solid ${color}`,
        ...(props.selected && { outline: `1.5px solid ${c.primary}`, bgcolor: withAlpha(c.primary, 0.05) }),
        ...(props.lifted && { boxShadow: 6, bgcolor: 'transparent', backdropFilter: 'blur(2px)' }),
      }}
    >
      {/* A tap (or Enter) opens the invoice through the card's press handlers; the menu key quick actions. */}
      <CardButton
        label={inv.title + '، ' + f.display.label}
        onKeyDown={(e) => {
          if (e.key === 'ContextMenu' || (e.shiftKey && e.key === 'F10')) {
            // Stops the browser from opening its own context menu over the quick actions.
            e.preventDefault();
            quick();
          }
        }}
      />
      <CardButtonContent sx={{ p: '12px 14px', opacity: inv.active ? 1 : 0.6 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
          <Typography noWrap sx={{ flex: 1, minWidth: 0, fontWeight: 700 }}>
            {inv.title}
          </Typography>
          <StatusPill label={f.display.label} color={f.display.color} icon={Icon} />
          {props.index === -1 ? (
            <Tooltip title="اقدامات سریع">
              <IconButton
                size="small"
                aria-label="اقدامات سریع"
                data-testid="inv-quick-actions"
                onPointerDown={(e) => e.stopPropagation()}
                onClick={(e) => {
                  // Without this the click would bubble to the card, which could open the invoice
                  // as well.
                  e.stopPropagation();
                  quick();
                }}
                onKeyDown={(e) => e.stopPropagation()}
                sx={{ p: '4px' }}
              >
                <MoreVertRounded sx={{ fontSize: 20, color: c.muted(0.55) }} />
              </IconButton>
            </Tooltip>
          ) : (
            props.handle
          )}
        </Box>
        <Typography sx={{ fontSize: textSize(12), color: c.muted(0.6), mt: '2px' }}>{formatJalali(inv.date)}</Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px', mt: '8px' }}>
          {f.categories.map((k, i) => (
            <CategoryAvatar key={i} categoryKey={k} size={26} />
          ))}
          {more > 0 && (
            <Typography sx={{ fontSize: textSize(12), color: c.muted(0.55), marginInlineStart: '2px' }}>
              {'+' + toPersianDigits(String(more))}
            </Typography>
          )}
          {/* The amount keeps its unit beside it and shrinks to the room the avatars leave. */}
          <FitText data-testid="invoice-total" align="end" sx={{ flex: 1, minWidth: 0, width: 'auto' }}>
            <MoneyText amount={f.total} size={17} fontWeight={800} />
          </FitText>
        </Box>
        <LinearProgress
          variant="determinate"
          value={Math.round(f.progress * 100)}
          aria-label="پیشرفت پرداخت"
          sx={{
            mt: '10px',
            height: 5,
            borderRadius: '3px',
            bgcolor: withAlpha(color, 0.12),
            '& .MuiLinearProgress-bar': { bgcolor: color, borderRadius: '3px' },
          }}
        />
        <Typography data-testid="invoice-paid-line" sx={{ fontSize: textSize(11.5), color: c.muted(0.6), mt: '6px' }}>
          {paidLine(f)}
        </Typography>
      </CardButtonContent>
    </Card>
  );
}
