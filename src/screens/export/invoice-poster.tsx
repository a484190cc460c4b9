/**
 * The invoice poster: title, building, date, status and total in the header band; the
 * cost items with who paid them; every payable unit's share and payment mark; the units
 * owed money for items they paid; the three totals and the payment card.
 */
import CancelRounded from '@mui/icons-material/CancelRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import IncompleteCircleRounded from '@mui/icons-material/IncompleteCircleRounded';
import VolunteerActivismRounded from '@mui/icons-material/VolunteerActivismRounded';
import type { AppState } from '../../data/app-state';
import type { Invoice, InvoiceItem } from '../../data/models';
import { formatJalali, formatMoney, formatToman, toPersianDigits } from '../../core/format';
import { categoryVisual } from '../../core/widgets/category-visual';
import { OutlinedBox, PosterColors, StatusPill, TableColumns, TableRow, headerBlock, pc, tailBlock } from '../../core/poster/frame';
import type { PosterDoc } from '../../core/poster/poster-view';
import { unitDisplayLabel } from '../unit/unit-label';
import { invoiceFigures, unitMarkPill, type InvoiceUnitRow } from './invoice-figures';

const sectionTitle = { fontWeight: 700, fontSize: 15, lineHeight: 1.5, marginBottom: 12 } as const;

/** "پرداخت توسط " and the paying unit's name (bare when that unit is gone); null without a payer. */
export function payerLine(state: AppState, item: InvoiceItem): string | null {
  if (!item.payerUnitId) return null;
  // The name is looked up when the row is drawn. A payer that is gone still gives a text, not
  // null, so the line keeps its place under the item.
  const unit = state.unitById(item.payerUnitId);
  return 'پرداخت توسط ' + (unit ? unitDisplayLabel(unit) : '');
}

/**
 * The space between items is the top padding of each row but the first, since the frame already
 * pads the top of the group. Long titles wrap while the amount stays on one line.
 */
function ItemRow(props: { state: AppState; item: InvoiceItem; first: boolean }) {
  const { item } = props;
  const visual = categoryVisual(item.category, props.state.expenseCategories);
  const Icon = visual.icon;
  const payer = payerLine(props.state, item);
  return (
    <div data-testid="poster-item" style={{ display: 'flex', alignItems: 'center', gap: 12, paddingTop: props.first ? 0 : 10 }}>
      <div
        style={{
          width: 34,
          height: 34,
          borderRadius: 10,
          background: pc(visual.color, 0.13),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flexShrink: 0,
        }}
      >
        <Icon style={{ fontSize: 18, color: pc(visual.color) }} />
      </div>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ fontSize: 13.5, fontWeight: 600, lineHeight: 1.5, overflowWrap: 'anywhere' }}>{item.title}</div>
        {payer !== null && (
          <div data-testid="poster-item-payer" style={{ color: pc(PosterColors.grey), fontSize: 11, lineHeight: 1.5 }}>
            {payer}
          </div>
        )}
      </div>
      <div style={{ fontWeight: 700, fontSize: 13.5, whiteSpace: 'nowrap' }}>{formatToman(item.amount)}</div>
    </div>
  );
}

/**
 * The pill's text and colour come from `unitMarkPill`, its icon from the choice here; both treat
 * whatever is neither paid nor partial as unpaid, so a new mark needs a case in both places.
 */
function UnitRow(props: { state: AppState; invoice: Invoice; row: InvoiceUnitRow; index: number }) {
  const pill = unitMarkPill(props.row.mark);
  const icon =
    props.row.mark === 'paid' ? (
      <CheckCircleRounded style={{ fontSize: 14 }} />
    ) : props.row.mark === 'partial' ? (
      <IncompleteCircleRounded style={{ fontSize: 14 }} />
    ) : (
      <CancelRounded style={{ fontSize: 14 }} />
    );
  // The share is printed without its currency because the column's caption already names it. The
  // label is the unit's label within this invoice, whereas the payer and creditor lines use
  // `unitDisplayLabel`.
  return (
    <TableRow
      index={props.index}
      testId="poster-unit-row"
      label={
        <div style={{ fontSize: 13, fontWeight: 600, lineHeight: 1.5, overflowWrap: 'anywhere' }}>
          {toPersianDigits(props.state.unitLabelInInvoice(props.invoice.id, props.row.unit))}
        </div>
      }
      amount={<div style={{ fontSize: 13, fontWeight: 700 }}>{formatMoney(props.row.share)}</div>}
      status={<StatusPill text={pill.label} color={pill.color} icon={icon} />}
    />
  );
}

const captionStyle = { color: pc(PosterColors.grey), fontWeight: 700, fontSize: 12, lineHeight: 1.5 } as const;

/**
 * Puts the blocks together in poster order: header, items, units, creditors if there are any, then
 * the totals. The figures are read when this is called, but the rows keep `state` and look up
 * payer names, category icons and unit labels as they are drawn, so the caller must build the
 * document again when the records change.
 */
export function buildInvoicePosterDoc(state: AppState, invoice: Invoice, nowMs: number): PosterDoc {
  const building = state.buildingById(invoice.buildingId);
  const items = state.itemsOf(invoice.id);
  // Worked out once and shared by the header, the table, the creditors and the totals, so they
  // agree. Shares of 100 paid, 200 partly paid and 300 unpaid give 100 paid, 500 remaining and the
  // status "1 of 3" in amber.
  const f = invoiceFigures(state, invoice);
  const card = state.defaultCard;
  // A group hands over its rows apart from `frame`, which wraps whatever rows it is given.
  // Anything that belongs to a single item or unit therefore goes in its row, and headings and
  // borders go in the frame.
  const blocks: PosterDoc['blocks'] = [
    headerBlock({
      title: invoice.title,
      titleSize: 22,
      subtitle: (building?.name ?? '') + '  •  ' + formatJalali(invoice.date),
      subtitleSize: 13.5,
      pill: { text: f.status.label, color: f.status.color, amount: f.total },
      card,
    }),
    {
      kind: 'group',
      key: 'items',
      rows: items.map((item, i) => <ItemRow key={item.id} state={state} item={item} first={i === 0} />),
      frame: (rows) => (
        <div style={{ padding: '22px 28px 0' }}>
          <div style={sectionTitle}>اقلام هزینه</div>
          {rows}
          <div style={{ height: 1, background: pc(PosterColors.border), marginTop: 16 }} />
        </div>
      ),
    },
    {
      kind: 'group',
      key: 'units',
      rows: f.rows.map((row, i) => <UnitRow key={row.unit.id} state={state} invoice={invoice} row={row} index={i} />),
      // The captions are part of the frame, so they come with the rows wherever the frame is
      // drawn. They fill the same label, amount and status slots as `UnitRow`.
      frame: (rows) => (
        <div style={{ padding: '18px 28px 0' }}>
          <div style={sectionTitle}>سهم واحدها</div>
          <OutlinedBox testId="poster-unit-table">
            <div style={{ background: pc(PosterColors.lightPanel), padding: '10px 16px' }}>
              <TableColumns
                label={<div style={captionStyle}>واحد</div>}
                amount={<div style={captionStyle}>سهم (تومان)</div>}
                status={<div style={captionStyle}>وضعیت پرداخت</div>}
              />
            </div>
            {rows}
          </OutlinedBox>
        </div>
      ),
    },
  ];
  // Added before the totals are pushed, which puts it between the table and the tail. The
  // creditors are drawn from the building's units, not just the payable ones, and a credit below 1
  // has already been left out, so with none the poster has no empty panel.
  if (f.creditors.length > 0) {
    blocks.push({
      kind: 'group',
      key: 'creditors',
      rows: f.creditors.map((c, i) => (
        <div
          key={c.unit.id}
          data-testid="poster-creditor"
          style={{ display: 'flex', alignItems: 'center', gap: 8, paddingTop: i === 0 ? 0 : 8 }}
        >
          <VolunteerActivismRounded style={{ fontSize: 17, color: pc(PosterColors.sky), flexShrink: 0 }} />
          <div style={{ flex: 1, minWidth: 0, fontSize: 12.5, lineHeight: 1.6 }}>
            {unitDisplayLabel(c.unit) + ' — بستانکار بابت پرداخت هزینه\u200cها'}
          </div>
          <div style={{ color: pc(PosterColors.sky), fontWeight: 700, fontSize: 12.5, whiteSpace: 'nowrap' }}>
            {formatToman(c.credit)}
          </div>
        </div>
      )),
      frame: (rows) => (
        <div style={{ padding: '16px 28px 0' }}>
          <div style={{ background: pc(PosterColors.sky, 0.08), borderRadius: 14, padding: '12px 16px' }}>{rows}</div>
        </div>
      ),
    });
  }
  // A partly paid unit counts with its full share under the remaining sum and adds nothing to the
  // paid one. A remainder below 1 is treated as nothing owed: 0.4 is grey, 1 is red. The total is
  // read from the store, not added up from the other two. Without a default card, `showCard` is
  // false.
  blocks.push(
    tailBlock({
      figures: [
        { label: 'جمع کل فاکتور', amount: f.total, color: PosterColors.ink },
        { label: 'پرداخت شده', amount: f.paidSum, color: PosterColors.green },
        { label: 'مانده', amount: f.remaining, color: f.remaining < 1 ? PosterColors.grey : PosterColors.red },
      ],
      fit: false,
      summaryTop: 20,
      footerTop: 18,
      card,
      showCard: card !== null,
      nowMs,
    }),
  );
  return { blocks };
}
