/**
 * The two statement posters: every unit of a building over a period (one block per
 * unit with its lines and balance, then the building's totals), and one unit's shares,
 * credits and manual entries with the final balance and, when it owes, the card to pay to.
 */
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import type { ReactNode } from 'react';
import type { AppState } from '../../data/app-state';
import { LedgerType, type Building, type Unit } from '../../data/models';
import { formatJalali, formatMoney, ltrWrap, toPersianDigits } from '../../core/format';
import { OutlinedBox, PosterColors, StatusPill, TableRow, headerBlock, pc, tailBlock } from '../../core/poster/frame';
import type { PosterBlock, PosterDoc } from '../../core/poster/poster-view';
import type { RangeBounds } from '../../core/statement-range';
import { unitDisplayLabel } from '../unit/unit-label';
import {
  allUnitsStatement,
  blockStatus,
  creditItems,
  debtItems,
  ledgerTitle,
  unitStatement,
  unitStatementStatus,
  type Detail,
  type StatementLine,
  type UnitStatement,
} from './statement-figures';

/**
 * U+2212, the typographic minus sign rather than the keyboard hyphen, put before debt lines and
 * debit entries.
 */
const MINUS = '\u2212';

/** A sign, a space and the amount, kept left to right so the sign stands before the digits. */
function signedMoney(sign: string, amount: number): string {
  // The wrapper goes round sign and amount together; inside right-to-left text the sign could
  // otherwise be drawn on the far side of the digits.
  return ltrWrap(sign + ' ' + formatMoney(amount));
}

/**
 * Takes the accent colour away from a total that has nothing in it: red with 0 turns grey, red
 * with 250,000 stays red. The limit is 1, so a fraction below one or a negative amount turns grey
 * too.
 */
function grey(value: number, amount: number): number {
  return amount < 1 ? PosterColors.grey : value;
}

// ── All units ─────────────────────────────────────────────────────────

function factsLine(unit: Unit): string {
  // The flat count appears from two up, so a unit of one flat shows just its residents, while one
  // with 3 flats and 5 residents shows both parts with a bullet between.
  const flats = unit.unitCount >= 2 ? toPersianDigits(String(unit.unitCount)) + ' واحد  •  ' : '';
  return flats + toPersianDigits(String(unit.residents)) + ' نفر';
}

/**
 * Draws one line of a unit's block. The marker, the text and the amount each read the settled flag
 * first, so they change together when a line is settled.
 */
function StatementLineRow(props: { line: StatementLine }) {
  const l = props.line;
  // Settled wins over direction: a settled credit is green like a settled debt, and sky or red
  // appears only while the line is open. The plus or minus before the amount still tells the two
  // apart.
  const color = l.settled ? PosterColors.green : l.credit ? PosterColors.sky : PosterColors.red;
  let text = l.title + ' — ' + l.dateText;
  // The wording for a settled line depends on its direction, received for a credit and paid for a
  // debt. The partial note is tried only for an unsettled line, so a line flagged as both reads as
  // settled.
  if (l.settled) text += l.credit ? '  •  دریافت شد' : '  •  پرداخت شد';
  else if (l.partial) text += '  •  پرداخت ناقص';
  return (
    <div data-testid="poster-line" style={{ display: 'flex', alignItems: 'center', padding: '2.5px 0' }}>
      <div style={{ width: 12, display: 'flex', justifyContent: 'center', flexShrink: 0 }}>
        {l.settled ? (
          <CheckCircleRounded style={{ fontSize: 12, color: pc(PosterColors.green) }} />
        ) : (
          <div style={{ width: 6, height: 6, borderRadius: 3, background: pc(l.credit ? PosterColors.sky : PosterColors.red) }} />
        )}
      </div>
      <div
        style={{
          marginInlineStart: 8,
          flex: 1,
          minWidth: 0,
          fontSize: 11.5,
          lineHeight: 1.6,
          color: pc(l.settled ? PosterColors.green : PosterColors.grey),
          overflowWrap: 'anywhere',
        }}
      >
        {text}
      </div>
      <div style={{ fontSize: 11.5, fontWeight: 600, color: pc(color), whiteSpace: 'nowrap', marginInlineStart: 8 }}>
        {signedMoney(l.credit ? '+' : MINUS, l.amount) + ' تومان'}
      </div>
    </div>
  );
}

/**
 * Turns one unit's figures into a group block: the lines go in as separate rows, and the outlined
 * card round them comes from the frame function. A row added here must be able to stand without
 * the card's markup.
 */
function unitBlock(s: UnitStatement): PosterBlock {
  // The pill follows the unit's balance, not the state of single lines, so a block can hold open
  // lines under a pill that sums them up differently.
  const pill = blockStatus(s.balance);
  return {
    kind: 'group',
    key: 'unit-' + s.unit.id,
    rows: s.lines.map((l, i) => <StatementLineRow key={i} line={l} />),
    // The frame draws the rows it is handed instead of reading the unit's lines itself, so the
    // caller decides which rows appear inside. With null it leaves out the padded body, and the
    // card is just the head with name, facts and pill.
    frame: (rows: ReactNode) => (
      <div style={{ padding: '0 28px 10px' }}>
        <OutlinedBox testId="poster-unit-block">
          <div style={{ background: pc(PosterColors.blockHead), padding: '10px 14px', display: 'flex', alignItems: 'center', gap: 10 }}>
            <div style={{ flex: 1, minWidth: 0 }}>
              <div data-testid="poster-unit-name" style={{ fontSize: 13.5, fontWeight: 700, lineHeight: 1.5 }}>
                {unitDisplayLabel(s.unit)}
              </div>
              <div style={{ marginTop: 2, color: pc(PosterColors.grey), fontSize: 10.5, lineHeight: 1.5, whiteSpace: 'pre-wrap' }}>
                {factsLine(s.unit)}
              </div>
            </div>
            <StatusPill text={pill.label} color={pill.color} />
          </div>
          {rows !== null && <div style={{ padding: '8px 14px' }}>{rows}</div>}
        </OutlinedBox>
      </div>
    ),
  };
}

/**
 * Builds the poster from top to bottom as a flat list: header, an 18px gap, one group per unit in
 * the order the statement gives them, then the totals. The figures come from one statement call,
 * so blocks and totals cover the same range.
 */
export function buildAllUnitsPosterDoc(
  state: AppState,
  building: Building,
  bounds: RangeBounds,
  label: string,
  nowMs: number,
): PosterDoc {
  const st = allUnitsStatement(state, building, bounds);
  // May be null. Header and tail both receive it as it is, and the tail is told separately whether
  // to show it. Here that depends only on a card existing, while the single-unit poster also asks
  // for a debt.
  const card = state.defaultCard;
  // The order of this array is the order on the poster. Block keys are the unit id with a prefix,
  // which keeps them apart from the fixed key of the spacer.
  const blocks: PosterBlock[] = [
    headerBlock({
      title: 'صورت\u200cوضعیت کلیه واحدها — ' + building.name,
      subtitle: formatJalali(nowMs) + '  •  ' + toPersianDigits(String(st.units.length)) + ' واحد/شخص',
      range: label,
      card,
    }),
    { kind: 'atom', key: 'body-top', node: <div style={{ height: 18 }} /> },
    ...st.units.map(unitBlock),
    tailBlock({
      figures: [
        { label: 'جمع پرداخت\u200cشده', amount: st.paidTotal, color: grey(PosterColors.green, st.paidTotal) },
        { label: 'جمع بدهی باز', amount: st.openDebt, color: grey(PosterColors.red, st.openDebt) },
        { label: 'جمع طلب باز', amount: st.openCredit, color: grey(PosterColors.sky, st.openCredit) },
      ],
      fit: true,
      summaryTop: 8,
      footerTop: 16,
      card,
      showCard: card !== null,
      nowMs,
    }),
  ];
  return { blocks };
}

// ── One unit ──────────────────────────────────────────────────────────

function DetailPanel(props: { details: readonly Detail[] }) {
  return (
    <div
      style={{
        marginTop: 8,
        marginInlineStart: 8,
        background: pc(PosterColors.lightPanel),
        borderRadius: 10,
        padding: '8px 12px',
      }}
    >
      {props.details.map((d, i) => (
        <div key={i} data-testid="poster-detail" style={{ display: 'flex', alignItems: 'center', padding: '2.5px 0' }}>
          <div style={{ width: 5, height: 5, borderRadius: 2.5, background: pc(PosterColors.dot), flexShrink: 0 }} />
          <div style={{ marginInlineStart: 8, flex: 1, minWidth: 0, color: pc(PosterColors.grey), fontSize: 11.5, lineHeight: 1.6 }}>
            {d.label}
          </div>
          <div style={{ fontSize: 11.5, fontWeight: 600, whiteSpace: 'nowrap', marginInlineStart: 8 }}>
            {formatMoney(d.amount) + ' تومان'}
          </div>
        </div>
      ))}
    </div>
  );
}

/**
 * The common shape that shares, credits and manual entries are mapped to, so that one function can
 * draw the rows of all three sections. Colour and status are chosen by the section, where the
 * rules differ.
 */
interface RowSpec {
  key: string;
  /**
   * A magnitude when a prefix is given, since the sign is then added in front of it.
   */
  amount: number;
  color: number;
  status: string;
  date: string;
  title: string;
  /**
   * Set for manual entries only; shares and credits leave it out because their section title
   * already tells the direction.
   */
  prefix?: string;
  /**
   * The items behind the amount, given for shares and credits. Missing or empty, no panel is drawn
   * under the row.
   */
  details?: readonly Detail[];
}

function statementRow(r: RowSpec, index: number): ReactNode {
  // With a prefix the text becomes sign, space, amount, as in "+ 500"; without one it is the bare
  // formatted number.
  const amountText = r.prefix ? signedMoney(r.prefix, r.amount) : formatMoney(r.amount);
  return (
    <TableRow
      key={r.key}
      index={index}
      testId="poster-statement-row"
      label={
        <div>
          <div style={{ fontSize: 13, fontWeight: 600, lineHeight: 1.5, overflowWrap: 'anywhere' }}>{r.title}</div>
          <div style={{ marginTop: 2, color: pc(PosterColors.grey), fontSize: 11, lineHeight: 1.5, whiteSpace: 'pre-wrap' }}>{r.date}</div>
        </div>
      }
      amount={<div style={{ fontSize: 13, fontWeight: 700, whiteSpace: 'nowrap' }}>{amountText}</div>}
      status={<StatusPill text={r.status} color={r.color} />}
    >
      {r.details && r.details.length > 0 && <DetailPanel details={r.details} />}
    </TableRow>
  );
}

/**
 * Wraps one titled list as a group block. The rows are mapped with their position, so the index
 * passed to the table row starts again at 0 in each section.
 */
function section(key: string, title: string, rows: RowSpec[]): PosterBlock {
  return {
    kind: 'group',
    key,
    rows: rows.map(statementRow),
    // The title is part of the frame, not a row, so it is drawn together with whatever rows are
    // handed in.
    frame: (shown: ReactNode) => (
      <div style={{ padding: '20px 28px 0' }}>
        <div data-testid="poster-section-title" style={{ fontSize: 14.5, fontWeight: 700, lineHeight: 1.5, marginBottom: 10 }}>
          {title}
        </div>
        <OutlinedBox testId="poster-section">{shown}</OutlinedBox>
      </div>
    ),
  };
}

/**
 * Builds the poster of one unit: header, then up to three sections, then the totals. The sign of
 * the final balance steers the header gradient, the label of the last figure and whether the
 * payment card is shown, so these must keep testing the same value in the same way.
 */
export function buildUnitPosterDoc(state: AppState, unit: Unit, bounds: RangeBounds, label: string, nowMs: number): PosterDoc {
  // The building may not be found; its name then becomes an empty string and the poster is still
  // built.
  const building = state.buildingById(unit.buildingId);
  const card = state.defaultCard;
  const f = unitStatement(state, unit, bounds);
  const status = unitStatementStatus(f.finalBalance);
  let subtitle = (building?.name ?? '') + '  •  ' + formatJalali(nowMs);
  if (unit.unitCount >= 2) subtitle += '  •  ' + toPersianDigits(String(unit.unitCount)) + ' واحد';
  subtitle += '  •  ' + toPersianDigits(String(unit.residents)) + ' نفر';

  // Below zero the unit owes and the header turns rose to orange; zero and above share the sky to
  // indigo gradient. The pill shows the amount without its sign, because its label and colour
  // carry the meaning.
  const blocks: PosterBlock[] = [
    headerBlock({
      gradient: f.finalBalance < 0 ? [PosterColors.rose, PosterColors.orange] : [PosterColors.sky, PosterColors.indigo],
      title: 'صورت\u200cوضعیت مالی — ' + unitDisplayLabel(unit),
      subtitle,
      range: label,
      pill: { text: status.label, color: status.color, amount: Math.abs(f.finalBalance) },
      card,
    }),
  ];
  // An empty list adds no block, so no bare title appears. The paid flag is tested before the paid
  // part: a share of 300,000 with 100,000 paid is amber, still shows 300,000 as its amount, and
  // names the 100,000 beside the date. Once paid in full, that note is dropped.
  if (f.shares.length > 0) {
    blocks.push(
      section(
        'shares',
        'سهم فاکتورها',
        f.shares.map((s) => ({
          key: s.invoice.id,
          amount: s.share,
          ...(s.paid
            ? { color: PosterColors.green, status: 'پرداخت شد' }
            : s.paidPart > 0
              ? { color: PosterColors.amber, status: 'پرداخت ناقص' }
              : { color: PosterColors.red, status: 'پرداخت نشده' }),
          date: formatJalali(s.invoice.date) + (!s.paid && s.paidPart > 0 ? '  •  پرداخت\u200cشده ' + formatMoney(s.paidPart) : ''),
          title: s.invoice.title,
          details: debtItems(state, s.invoice, unit),
        })),
      ),
    );
  }
  // Credits have two states, settled or waiting, with no partial step as the shares have.
  if (f.credits.length > 0) {
    blocks.push(
      section(
        'credits',
        'بستانکاری\u200cها (هزینه\u200cهایی که این واحد پرداخت کرده)',
        f.credits.map((c) => ({
          key: c.invoice.id,
          amount: c.credit,
          ...(c.settled ? { color: PosterColors.green, status: 'دریافت شد' } : { color: PosterColors.sky, status: 'در انتظار دریافت' }),
          date: formatJalali(c.invoice.date),
          title: c.invoice.title,
          details: creditItems(state, c.invoice, unit),
        })),
      ),
    );
  }
  // Manual entries carry their sign in the row, since debts and credits stand mixed in this one
  // section.
  if (f.ledger.length > 0) {
    blocks.push(
      section(
        'ledger',
        'ثبت\u200cهای دستی بدهکاری / بستانکاری',
        f.ledger.map((e) => {
          // Sets both the sign and the open status. Settling an entry changes its colour and
          // status but leaves the sign, so a settled debt still reads as a minus.
          const credit = e.type === LedgerType.credit;
          return {
            key: e.id,
            amount: e.amount,
            prefix: credit ? '+' : MINUS,
            ...(e.settled
              ? { color: PosterColors.green, status: 'تسویه شده' }
              : credit
                ? { color: PosterColors.sky, status: 'طلب باز' }
                : { color: PosterColors.red, status: 'بدهی باز' }),
            date: formatJalali(e.date),
            title: ledgerTitle(e),
          };
        }),
      ),
    );
  }
  // The figure below is printed without a sign, so this label has to tell the direction: −250,000
  // appears as 250,000 under the debt wording. Zero takes the credit wording, on the same side as
  // the header gradient.
  const finalLabel = f.finalBalance < 0 ? 'مانده نهایی (بدهی)' : 'مانده نهایی (طلب)';
  // The two open totals turn grey when empty, while the final balance keeps its status colour even
  // at zero. The card is offered only to a unit that owes.
  blocks.push(
    tailBlock({
      figures: [
        { label: 'جمع بدهی باز', amount: f.openDebt, color: grey(PosterColors.red, f.openDebt) },
        { label: 'جمع طلب باز', amount: f.openCredit, color: grey(PosterColors.sky, f.openCredit) },
        { label: finalLabel, amount: Math.abs(f.finalBalance), color: status.color },
      ],
      fit: true,
      summaryTop: 18,
      footerTop: 18,
      card,
      showCard: card !== null && f.finalBalance < 0,
      nowMs,
    }),
  );
  return { blocks };
}
