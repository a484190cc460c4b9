/**
 * The look the three posters share: the page colours, the header band with the logo,
 * the payment-card QR card, the summary boxes, the status pills, the statement table,
 * the card line and the product line. Everything is drawn with fixed pixel sizes and
 * inline styles, so that the theme, the text scale and the page direction of the app
 * never reach a poster.
 */
import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import QRCode from 'qrcode';
import ApartmentRounded from '@mui/icons-material/ApartmentRounded';
import CreditCardRounded from '@mui/icons-material/CreditCardRounded';
import { AppLogo } from '../widgets/app-logo';
import { FitText } from '../widgets/fit-text';
import { argbToCss } from '../theme';
import type { BankCard } from '../../data/models';
import { digitsOnly, formatCardNumber, formatJalaliShort, formatMoney, ltrWrap } from '../format';
import { cornerGradientAngle } from './paging';
import type { PosterAtom } from './poster-doc';

export const POSTER_WIDTH = 720;

export const PosterColors = {
  green: 0xff10b981,
  red: 0xffef4444,
  sky: 0xff0ea5e9,
  amber: 0xfff59e0b,
  grey: 0xff6b7280,
  ink: 0xff1e1b4b,
  indigo: 0xff6366f1,
  violet: 0xff8b5cf6,
  rose: 0xfff43f5e,
  orange: 0xfff97316,
  border: 0xffe8e9f3,
  oddRow: 0xfffafafe,
  lightPanel: 0xfff4f5fb,
  blockHead: 0xfff8f8fd,
  caption: 0xff374151,
  dot: 0xff9ca3af,
} as const;

/** An ARGB colour as CSS, optionally at another opacity. */
export function pc(argb: number, opacity?: number): string {
  if (opacity === undefined) return argbToCss(argb >>> 0);
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${opacity})`;
}

/** An amount in Persian digits grouped by three, then " تومان". */
export function moneyText(amount: number): string {
  return formatMoney(amount) + ' تومان';
}

const row: CSSProperties = { display: 'flex', flexDirection: 'row', alignItems: 'center' };

// ── Logo ──────────────────────────────────────────────────────────────

/** The logo 62 × 62, or a translucent white box with a building when it cannot load. */
export function PosterLogo() {
  const fallback = (
    <div
      data-testid="poster-logo-fallback"
      style={{
        width: 62,
        height: 62,
        borderRadius: 16,
        flexShrink: 0,
        background: 'rgba(255, 255, 255, 0.18)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <ApartmentRounded style={{ color: '#fff', fontSize: 34 }} />
    </div>
  );
  return <AppLogo size={62} radius={16} iconSize={34} fallback={fallback} />;
}

// ── QR card ───────────────────────────────────────────────────────────

/** The dark modules of the smallest QR symbol (level L) of the text, as one SVG path. */
export function qrPath(text: string): { size: number; path: string } {
  const qr = QRCode.create(text, { errorCorrectionLevel: 'L' });
  const { size, data } = qr.modules;
  let path = '';
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      if (data[y * size + x]) path += `M${x} ${y}h1v1h-1z`;
    }
  }
  return { size, path };
}

export function QrCard(props: { number: string }) {
  const { size, path } = qrPath(digitsOnly(props.number));
  return (
    <div
      data-testid="poster-qr"
      style={{
        background: '#fff',
        borderRadius: 12,
        padding: 6,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        flexShrink: 0,
      }}
    >
      <svg width={76} height={76} viewBox={`0 0 ${size} ${size}`} shapeRendering="crispEdges" style={{ display: 'block' }}>
        <rect x={0} y={0} width={size} height={size} fill="#fff" />
        <path d={path} fill="#000" />
      </svg>
      <div style={{ marginTop: 3, color: pc(PosterColors.caption), fontSize: 9, lineHeight: 1.3 }}>کارت واریز</div>
    </div>
  );
}

/** Whether the QR card shows: a default card with a number. */
export function showsQr(card: BankCard | null): card is BankCard {
  return card !== null && card.cardNumber !== '';
}

// ── Header band ───────────────────────────────────────────────────────

export interface HeaderPill {
  text: string;
  color: number;
  amount: number;
}

export interface HeaderBandProps {
  gradient?: readonly [number, number];
  title: string;
  /** 19 on the statements, 22 on the invoice. */
  titleSize?: number;
  subtitle: string;
  subtitleSize?: number;
  /** The statement period's label; no range line without it. */
  range?: string;
  pill?: HeaderPill;
  card: BankCard | null;
}

/** The header band as a poster's first block. */
export function headerBlock(props: HeaderBandProps): PosterAtom {
  return { kind: 'atom', key: 'header', node: <HeaderBand {...props} /> };
}

export function HeaderBand(props: HeaderBandProps) {
  const ref = useRef<HTMLDivElement>(null);
  const [box, setBox] = useState({ w: POSTER_WIDTH, h: 140 });
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => {
      const w = el.offsetWidth;
      const h = el.offsetHeight;
      setBox((b) => (b.w === w && b.h === h ? b : { w, h }));
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);
  const [from, to] = props.gradient ?? [PosterColors.indigo, PosterColors.violet];
  const angle = cornerGradientAngle(box.w, box.h);
  return (
    <div
      ref={ref}
      data-testid="poster-header"
      data-angle={angle.toFixed(3)}
      style={{
        background: `linear-gradient(${angle}deg, ${pc(from)}, ${pc(to)})`,
        padding: '26px 28px 24px',
        ...row,
      }}
    >
      <PosterLogo />
      <div style={{ width: 16, flexShrink: 0 }} />
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
        <div data-testid="poster-title" style={{ color: '#fff', fontWeight: 700, fontSize: props.titleSize ?? 19, lineHeight: 1.45 }}>
          {props.title}
        </div>
        <div
          data-testid="poster-subtitle"
          style={{ marginTop: 5, color: 'rgba(255, 255, 255, 0.88)', fontSize: props.subtitleSize ?? 12.5, lineHeight: 1.5, whiteSpace: 'pre-wrap' }}
        >
          {props.subtitle}
        </div>
        {props.range !== undefined && (
          <div data-testid="poster-range" style={{ marginTop: 3, color: 'rgba(255, 255, 255, 0.75)', fontSize: 11.5, lineHeight: 1.5 }}>
            {'بازه گزارش: ' + props.range}
          </div>
        )}
      </div>
      {props.pill && (
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', flexShrink: 0, marginInlineStart: 12 }}>
          <div
            data-testid="poster-header-pill"
            style={{
              background: '#fff',
              borderRadius: 999,
              padding: '6px 12px',
              color: pc(props.pill.color),
              fontSize: 12.5,
              fontWeight: 700,
              lineHeight: 1.4,
            }}
          >
            {props.pill.text}
          </div>
          <div data-testid="poster-header-amount" style={{ marginTop: 8, color: '#fff', fontSize: 19, fontWeight: 700, lineHeight: 1.4, whiteSpace: 'nowrap' }}>
            {moneyText(props.pill.amount)}
          </div>
        </div>
      )}
      {showsQr(props.card) && (
        <>
          <div style={{ width: 14, flexShrink: 0 }} />
          <QrCard number={props.card.cardNumber} />
        </>
      )}
    </div>
  );
}

// ── Pills, boxes, tables ──────────────────────────────────────────────

export function StatusPill(props: { text: string; color: number; icon?: ReactNode }) {
  return (
    <span
      data-testid="poster-pill"
      data-color={props.color.toString(16)}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 5,
        borderRadius: 999,
        background: pc(props.color, 0.12),
        padding: '4px 10px',
        color: pc(props.color),
        fontSize: 11.5,
        fontWeight: 700,
        lineHeight: 1.4,
        whiteSpace: 'nowrap',
      }}
    >
      {props.icon}
      {props.text}
    </span>
  );
}

/** One of the three boxes of the summary row; `fit` scales a long figure down (statements). */
export function SummaryBox(props: { label: string; amount: number; color: number; fit: boolean }) {
  const figure = { color: pc(props.color), fontSize: 14.5, fontWeight: 700, lineHeight: 1.45 } as const;
  return (
    <div
      data-testid="poster-summary-box"
      data-color={props.color.toString(16)}
      style={{ flex: '1 1 0', minWidth: 0, background: pc(props.color, 0.07), borderRadius: 12, padding: 12 }}
    >
      <div style={{ color: pc(PosterColors.grey), fontSize: 11.5, lineHeight: 1.5 }}>{props.label}</div>
      <div style={{ marginTop: 4 }}>
        {props.fit ? (
          <FitText>
            <span style={figure}>{moneyText(props.amount)}</span>
          </FitText>
        ) : (
          <div style={{ ...figure, overflowWrap: 'anywhere' }}>{moneyText(props.amount)}</div>
        )}
      </div>
    </div>
  );
}

export function SummaryRow(props: { children: ReactNode }) {
  return <div style={{ display: 'flex', flexDirection: 'row', gap: 10, alignItems: 'stretch' }}>{props.children}</div>;
}

/** The outlined box of a statement table or a unit block. */
export function OutlinedBox(props: { children: ReactNode; testId?: string }) {
  return (
    <div
      data-testid={props.testId}
      style={{ border: `1px solid ${pc(PosterColors.border)}`, borderRadius: 14, overflow: 'hidden', background: '#fff' }}
    >
      {props.children}
    </div>
  );
}

/** Background of a statement table row by its index. */
export function rowBackground(index: number): string {
  return index % 2 === 0 ? '#fff' : pc(PosterColors.oddRow);
}

/** The three columns 5 : 3 : 3 of a table row; the pill stands at the row's end edge. */
export function TableColumns(props: { label: ReactNode; amount: ReactNode; status: ReactNode }) {
  return (
    <div style={{ display: 'flex', flexDirection: 'row', alignItems: 'center' }}>
      <div style={{ flex: '5 1 0', minWidth: 0 }}>{props.label}</div>
      <div style={{ flex: '3 1 0', minWidth: 0 }}>{props.amount}</div>
      <div style={{ flex: '3 1 0', minWidth: 0, display: 'flex', justifyContent: 'flex-end' }}>{props.status}</div>
    </div>
  );
}

/** A striped table row: its three columns, and what stands under them (a detail panel). */
export function TableRow(props: {
  index: number;
  testId?: string;
  label: ReactNode;
  amount: ReactNode;
  status: ReactNode;
  children?: ReactNode;
}) {
  return (
    <div data-testid={props.testId} style={{ background: rowBackground(props.index), padding: '10px 16px' }}>
      <TableColumns label={props.label} amount={props.amount} status={props.status} />
      {props.children}
    </div>
  );
}

// ── Footer ────────────────────────────────────────────────────────────

/** "شماره کارت واریز: …  به نام … (بانک)". */
export function cardLineText(card: BankCard): string {
  let text = 'شماره کارت واریز: ' + ltrWrap(formatCardNumber(card.cardNumber)) + ' به نام ' + card.holderName;
  if (card.bankName !== '') text += ' (' + card.bankName + ')';
  return text;
}

export function CardLine(props: { card: BankCard }) {
  return (
    <div
      data-testid="poster-card-line"
      style={{ ...row, background: pc(PosterColors.lightPanel), borderRadius: 12, padding: '12px 16px', gap: 8 }}
    >
      <CreditCardRounded style={{ fontSize: 18, color: pc(PosterColors.indigo), flexShrink: 0 }} />
      <div style={{ fontSize: 12.5, lineHeight: 1.6, minWidth: 0 }}>{cardLineText(props.card)}</div>
    </div>
  );
}

export function ProductLine(props: { nowMs: number }) {
  return (
    <div data-testid="poster-product-line" style={{ ...row, justifyContent: 'center', gap: 5 }}>
      <ApartmentRounded style={{ fontSize: 14, color: pc(PosterColors.grey) }} />
      <span style={{ color: pc(PosterColors.grey), fontSize: 11, lineHeight: 1.5 }}>
        {'Velkaro  •  ' + formatJalaliShort(props.nowMs)}
      </span>
    </div>
  );
}

/** The summary row and the footer: they close the last page together. */
export function PosterTail(props: {
  summary: ReactNode;
  summaryTop: number;
  card: BankCard | null;
  showCard: boolean;
  footerTop: number;
  nowMs: number;
}) {
  return (
    <div>
      <div style={{ padding: `${props.summaryTop}px 28px 0` }}>{props.summary}</div>
      <div style={{ padding: `${props.footerTop}px 28px 22px` }}>
        {props.showCard && props.card && (
          <>
            <CardLine card={props.card} />
            <div style={{ height: 12 }} />
          </>
        )}
        <ProductLine nowMs={props.nowMs} />
      </div>
    </div>
  );
}

/** One box of the summary row. */
export interface SummaryFigure {
  label: string;
  amount: number;
  color: number;
}

/**
 * The poster's last block: the summary row of its three boxes (`fit` as on SummaryBox)
 * and the footer, with the card line when `showCard` and there is a card.
 */
export function tailBlock(props: {
  figures: readonly SummaryFigure[];
  fit: boolean;
  summaryTop: number;
  footerTop: number;
  card: BankCard | null;
  showCard: boolean;
  nowMs: number;
}): PosterAtom {
  return {
    kind: 'atom',
    key: 'tail',
    node: (
      <PosterTail
        summaryTop={props.summaryTop}
        footerTop={props.footerTop}
        card={props.card}
        showCard={props.showCard}
        nowMs={props.nowMs}
        summary={
          <SummaryRow>
            {props.figures.map((f, i) => (
              <SummaryBox key={i} label={f.label} amount={f.amount} color={f.color} fit={props.fit} />
            ))}
          </SummaryRow>
        }
      />
    ),
  };
}
