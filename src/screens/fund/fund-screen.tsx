/** The building fund: its balance, what makes it up, and the manual deposits and withdrawals. */
import { useEffect } from 'react';
import type { SvgIconComponent } from '@mui/icons-material';
import AddCircleOutlineRounded from '@mui/icons-material/AddCircleOutlineRounded';
import AddRounded from '@mui/icons-material/AddRounded';
import ArrowDownwardRounded from '@mui/icons-material/ArrowDownwardRounded';
import ArrowUpwardRounded from '@mui/icons-material/ArrowUpwardRounded';
import CallMadeRounded from '@mui/icons-material/CallMadeRounded';
import CallReceivedRounded from '@mui/icons-material/CallReceivedRounded';
import RemoveCircleOutlineRounded from '@mui/icons-material/RemoveCircleOutlineRounded';
import { Box, Button, ButtonBase, Card, Divider, Fab, Typography } from '@mui/material';
import { useAppState } from '../../data/use-app-state';
import { usePagePadding } from '../../core/layout';
import { useFloatingButtonSpace, usePage } from '../../core/nav';
import { textSize, useSchemeColors } from '../../core/widgets/colors';
import { SectionHeader } from '../../core/widgets/headers';
import { IconSquare } from '../../core/widgets/icon-square';
import { PageAppBar } from '../../core/widgets/page-app-bar';
import { recordKey, VirtualList } from '../../core/widgets/virtual-list';
import { showFundEntryEditor } from './fund-entry-editor';
import { fundBand, fundEntryRow, fundLines, type FundLine } from './fund-figures';

/**
 * The zero-width non-joiner, written as an escape because the character itself can't be seen in
 * the source. It keeps two Persian letters from joining without putting a space between them; the
 * note under the fund's lines is built with it.
 */
const ZWNJ = '\u200c';

/**
 * The record type demands an icon for each key a fund line can have, so a key added to FundLine
 * fails to compile here until it gets one. That is why the lookup in the line list needs no
 * fallback.
 */
const LINE_ICONS: Record<FundLine['key'], SvgIconComponent> = {
  collected: CallReceivedRounded,
  deposits: AddCircleOutlineRounded,
  expenses: CallMadeRounded,
  withdrawals: RemoveCircleOutlineRounded,
};

/**
 * Keeps no state of its own: the card, its lines and the entry rows are worked out from the store
 * on each render, and the entry editor is the only thing opened from here to add or change an
 * entry. The hooks stand above the early return for a missing building; moving one below it would
 * change the number of hooks between renders, which React does not allow.
 */
export function FundScreen(props: { buildingId: string }) {
  const state = useAppState();
  const page = usePage();
  const c = useSchemeColors();
  // The large bottom value is there for the button fixed over the lower edge of the page: without
  // it the last entry could not be scrolled clear of it.
  const pad = usePagePadding({ top: 12, bottom: 100 });
  const building = state.buildingById(props.buildingId);
  useFloatingButtonSpace(72);

  // A boolean, not the building itself, goes into the effect's dependencies, so an edit of the
  // building does not run the effect again. The test is strict: it counts on buildingById giving
  // null, not undefined, for an id it does not find.
  const gone = building === null;
  useEffect(() => {
    // Leaving is a side effect, so it happens here and not while rendering. This also covers a
    // page opened with an id that is already gone, as the effect runs after the first render too.
    if (!gone) return;
    // The pop waits for the next animation frame, after the effect has returned.
    const id = requestAnimationFrame(() => page.pop());
    // If the page unmounts before that frame, the pop is cancelled; otherwise it could still fire
    // for a page that has already been left.
    return () => cancelAnimationFrame(id);
  }, [gone, page]);
  // Stands in until the pop has run, under the same test id as the full page. Below this line the
  // building is known to exist, so its id and name are read without checks.
  if (!building) return <Box data-testid={`fund-screen-${props.buildingId}`} />;

  // The one summary feeds both the band and the lines below it, so the headline balance and the
  // parts that explain it can't come from different figures.
  const summary = state.fundSummary(building.id);
  const band = fundBand(summary);
  const entries = state.fundEntriesOf(building.id);
  // Shared by the button in the section header and the floating button. Without an entry the
  // editor is opened for the building alone, while a tap on a row passes that row's entry along.
  // Its result is dropped, as nothing here waits for it.
  const add = () => void showFundEntryEditor(building.id);

  // The band's data-negative is '1' only below zero: a balance of -1 gives '1', a balance of 0
  // gives '0'. The deficit text is left out altogether when the band has none, and with no entries
  // a hint takes the place of the virtual list.
  return (
    <Box data-testid={`fund-screen-${props.buildingId}`} sx={{ minHeight: '100dvh', bgcolor: 'background.default' }}>
      <PageAppBar title={'صندوق ' + building.name} />
      <Box component="main" sx={{ pt: `${pad.top}px`, pb: `${pad.bottom}px`, pl: `${pad.left}px`, pr: `${pad.right}px` }}>
        <Card data-testid="fund-card">
          <Box
            data-testid="fund-band"
            data-negative={band.balance < 0 ? '1' : '0'}
            // Inline, so the right-to-left style pass leaves the direction as written.
            style={{ background: `linear-gradient(to bottom left, ${c.status(band.from, '#ffffff')}, ${c.status(band.to, '#ffffff')})` }}
            sx={{
              color: '#fff',
              p: '18px',
            }}
          >
            <Typography sx={{ color: 'rgba(255,255,255,0.9)', fontSize: textSize(13.5) }}>موجودی صندوق</Typography>
            <Typography data-testid="fund-balance" sx={{ fontSize: textSize(26), fontWeight: 800, lineHeight: 1.4 }}>
              {band.amount}
            </Typography>
            {band.deficit && (
              <Typography data-testid="fund-deficit" sx={{ fontSize: textSize(12.5), color: 'rgba(255,255,255,0.95)' }}>
                {band.deficit}
              </Typography>
            )}
          </Box>
          <Box sx={{ p: '14px', display: 'flex', flexDirection: 'column', gap: '8px' }}>
            {fundLines(summary).map((line) => {
              // Picked by the line's key, not by its position, so fundLines may change the order
              // of its lines without mixing up the icons.
              const Icon = LINE_ICONS[line.key];
              // Resolved once per line, so that the icon and the amount have the same colour.
              const color = c.status(line.color);
              return (
                <Box key={line.key} data-testid="fund-line" sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
                  <Icon sx={{ color, fontSize: 20 }} />
                  <Typography sx={{ flex: 1, minWidth: 0, fontSize: textSize(13.5) }}>{line.label}</Typography>
                  <Typography dir="rtl" sx={{ fontWeight: 800, color, whiteSpace: 'nowrap', fontSize: textSize(14) }}>
                    {line.text}
                  </Typography>
                </Box>
              );
            })}
            <Typography sx={{ mt: '6px', fontSize: textSize(11.5), lineHeight: 1.8, color: c.muted(0.6) }}>
              {`وصولی فقط سهم${ZWNJ}هایی است که واحدها برای اقلام «پرداخت از صندوق» و شارژ پرداخت کرده${ZWNJ}اند. قلم «شارژ ساختمان» هزینه محسوب نمی${ZWNJ}شود.`}
            </Typography>
          </Box>
        </Card>

        <SectionHeader
          title="واریز و برداشت دستی"
          trailing={
            <Button startIcon={<AddRounded />} onClick={add}>
              ثبت جدید
            </Button>
          }
        />
        <Card data-testid="fund-entries">
          {entries.length === 0 ? (
            <Typography sx={{ p: '16px', fontSize: textSize(13), lineHeight: 1.9, color: c.muted(0.6) }}>
              مثلا موجودی اولیه صندوق، سود بانکی، یا برداشت برای خرید نقدی را اینجا ثبت کنید.
            </Typography>
          ) : (
            <VirtualList
              items={entries}
              itemKey={recordKey}
              estimateSize={65}
              renderItem={(e, i) => {
                // The texts, the colour and the direction come ready from fundEntryRow; the row
                // here only lays them out. The divider depends on the index: with three entries,
                // rows 0 and 1 have one below them and row 2, the last, has none.
                const row = fundEntryRow(e);
                return (
                  <>
                    <ButtonBase
                      data-testid="fund-entry"
                      onClick={() => void showFundEntryEditor(building.id, { entry: e })}
                      sx={{ width: '100%', display: 'flex', alignItems: 'center', gap: '12px', px: '16px', py: '10px', textAlign: 'start' }}
                    >
                      <IconSquare icon={row.deposit ? ArrowDownwardRounded : ArrowUpwardRounded} color={row.color} size={38} radius={11} />
                      <Box sx={{ flex: 1, minWidth: 0 }}>
                        <Typography noWrap sx={{ fontWeight: 700, fontSize: textSize(14) }}>
                          {row.title}
                        </Typography>
                        <Typography sx={{ fontSize: textSize(12), color: c.muted(0.6) }}>{row.subtitle}</Typography>
                      </Box>
                      <Typography data-testid="fund-entry-amount" sx={{ fontWeight: 800, color: c.status(row.color), whiteSpace: 'nowrap' }}>
                        {row.amount}
                      </Typography>
                    </ButtonBase>
                    {i < entries.length - 1 && <Divider />}
                  </>
                );
              }}
            />
          )}
        </Card>
      </Box>
      <Fab
          variant="extended"
          color="primary"
          data-testid="fund-fab"
          data-hero="fab_fund"
          onClick={add}
          sx={{ position: 'fixed', bottom: 'calc(16px + env(safe-area-inset-bottom))', insetInlineEnd: 16, zIndex: 2 }}
        >
          <AddRounded sx={{ marginInlineEnd: '8px' }} />
          واریز / برداشت
      </Fab>
    </Box>
  );
}
