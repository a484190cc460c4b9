/**
 * Development-only page that shows every shared view, the date picker and the charts, for
 * screenshots and eyeballing. Opened with the URL hash "#gallery" (add "/dark" and/or
 * "/hc": "#gallery/dark/hc"). It is a root of its own: its theme, its page stack, and a
 * store that is never loaded (so the category views know the built-in categories only).
 */
import { StrictMode, useEffect, useMemo, useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { CacheProvider } from '@emotion/react';
import createCache from '@emotion/cache';
import { prefixer } from 'stylis';
import rtlPlugin from '@mui/stylis-plugin-rtl';
import { Box, Button, Card, CssBaseline, Paper, Stack, ThemeProvider, Typography, useTheme } from '@mui/material';
import InboxRounded from '@mui/icons-material/InboxRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import ScheduleRounded from '@mui/icons-material/ScheduleRounded';
import { darkTheme, lightTheme } from '../core/theme';
import { setHighContrastActive } from '../core/high-contrast';
import { NavigatorHost, SnackHost, appMessengerKey } from '../core/nav';
import { STATUS_AMBER, STATUS_GREEN, STATUS_GREY, STATUS_RED } from '../core/status-colors';
import { formatJalali, formatToman } from '../core/format';
import { Unit } from '../data/models';
import { AppState } from '../data/app-state';
import { AppStateProvider } from '../data/use-app-state';
import {
  CategoryAvatar,
  DesktopShortcuts,
  EmptyState,
  ExportButtonsBar,
  FitText,
  GroupHeader,
  JalaliCalendar,
  MoneyText,
  MonthStrip,
  SectionHeader,
  SkeletonList,
  StatusPill,
  UnitAvatar,
  categoryIcon,
  categoryVisual,
  categoryIconKeys,
  showJalaliDatePicker,
  toJalaliDateTime,
  unitRoleChips,
} from '../core/widgets';
import { DonutChart, MonthlyBarChart, type BarDatum, type DonutDatum } from '../core/charts';

/** True in development when the URL asks for the gallery. */
export function isGalleryRequested(): boolean {
  // The DEV test comes first, so a production build answers false without looking at the URL, and
  // the typeof test keeps the call from throwing where there is no location. The prefix match lets
  // "#gallery/dark" through as well as "#gallery".
  return import.meta.env.DEV && typeof location !== 'undefined' && location.hash.startsWith('#gallery');
}

/**
 * Flags are matched as whole parts between slashes, in any order and in lower case only.
 * "#gallery/hc/dark" splits into "#gallery", "hc" and "dark" and sets both; "#gallery/darker" sets
 * neither. Unknown parts are ignored.
 */
function readHash(): { dark: boolean; hc: boolean } {
  const parts = location.hash.split('/');
  return { dark: parts.includes('dark'), hc: parts.includes('hc') };
}

/**
 * Builds the sample through Unit.fromMap, which is handed the two role flags as 1 or 0 rather than
 * as booleans.
 */
function unit(id: string, unitNumber: string, name: string, isOwner: boolean, isManager: boolean): Unit {
  return Unit.fromMap({ id, buildingId: 'gallery', unitNumber, name, isOwner: isOwner ? 1 : 0, isManager: isManager ? 1 : 0 });
}

/**
 * Each combination of the owner and manager flags occurs once. The texts cover a number with a
 * Persian comma, empty numbers, a name with leading spaces and a name of spaces only, which the
 * page trims to nothing and shows as "(بدون نام)". The ids serve as React keys below, so they must
 * stay unique.
 */
const UNITS = [
  unit('abc', '12،14', 'علی رضایی', true, true),
  unit('u-2', '', '  Ali', false, false),
  unit('u-3', '', '   ', true, false),
  unit('u-4', '3', 'مریم', false, true),
];

/**
 * Year and month in one number: 140312 is month 12 of 1403. The list runs from newest to oldest
 * and jumps from 140309 to 140212, so the strip is also shown with a gap and a change of year.
 */
const MONTHS = [140312, 140311, 140310, 140309, 140212, 140211];
/**
 * Covers a zero, a one-digit and a two-digit count, while 140309, 140212 and 140211 have no entry
 * at all. The entries are deliberately keyed by month, so their order need not follow MONTHS.
 */
const COUNTS = new Map([
  [140311, 3],
  [140312, 0],
  [140310, 12],
]);

/**
 * Labels and both number lists are paired by position, so a thirteenth label needs a thirteenth
 * number in each list; the "!" only quiets the type checker. Every third month from the first has
 * null for collected, whatever the second list holds there. The rest include a full match
 * (6,400,000 of 6,400,000), a small part (900,000 of 4,400,000) and more collected than charged
 * (1,500,000 against 1,200,000).
 */
const BARS: BarDatum[] = [
  'فروردین', 'اردیبهشت', 'خرداد', 'تیر', 'مرداد', 'شهریور', 'مهر', 'آبان', 'آذر', 'دی', 'بهمن', 'اسفند',
].map((label, i) => ({
  label,
  value: [4_200_000, 3_100_000, 5_800_000, 0, 2_500_000, 6_400_000, 3_300_000, 4_900_000, 1_200_000, 5_100_000, 3_900_000, 4_400_000][i]!,
  collected: i % 3 === 0 ? null : [0, 3_500_000, 2_000_000, 0, 1_000_000, 6_400_000, 3_300_000, 4_000_000, 1_500_000, 2_000_000, 3_900_000, 900_000][i]!,
}));

/** The gallery's store: never loaded, it knows the built-in categories only. */
const GALLERY_STATE = new AppState();

/**
 * Runs while the module loads, so it must stay below GALLERY_STATE, whose registry gives both
 * label and colour. Values are paired with keys by position. Insurance is 0 and elevator is 90,000
 * of a total of 10,590,000, under one percent, which shows how the chart treats an empty and a
 * very thin slice.
 */
const DONUT: DonutDatum[] = ['water', 'electricity', 'gas', 'cleaning', 'repairs', 'elevator', 'charge', 'insurance', 'other'].map(
  (key, i) => ({
    label: GALLERY_STATE.expenseCategories.byKey(key).label,
    value: [1_200_000, 800_000, 2_400_000, 600_000, 350_000, 90_000, 5_000_000, 0, 150_000][i]!,
    color: categoryVisual(key, GALLERY_STATE.expenseCategories).color,
  }),
);

function Section(props: { title: string; children: ReactNode }) {
  return (
    <Card sx={{ p: 2, mb: 2 }}>
      <Typography sx={{ fontSize: 13, fontWeight: 700, opacity: 0.6, mb: 1 }}>{props.title}</Typography>
      {props.children}
    </Card>
  );
}

/** Mounts the gallery as the whole page (instead of the app). */
export function mountGallery(container: HTMLElement): void {
  // Giving stylisPlugins replaces Emotion's default list, so the prefixer has to be named again
  // next to the plugin that mirrors left and right. The key prefixes the generated class names and
  // must differ from that of any other cache on the page, such as the one main.tsx creates when it
  // loads.
  const cache = createCache({ key: 'gallery', stylisPlugins: [prefixer, rtlPlugin] });
  // The container gets its only root here, because main returns right after this call, before it
  // would create its own. In development StrictMode runs effects twice on mount, so the effects
  // below need a working cleanup.
  createRoot(container).render(
    <StrictMode>
      <CacheProvider value={cache}>
        <GalleryRoot />
      </CacheProvider>
    </StrictMode>,
  );
}

/** The gallery's theme (from the hash) around its own page stack. */
export function GalleryRoot() {
  // The function itself is passed, not its result, so React reads the hash once for the first
  // render; later changes arrive through the listener below.
  const [mode, setMode] = useState(readHash);
  // The empty dependency list is enough because the handler reads the location afresh and setMode
  // keeps its identity. Cleanup must remove the same function that was added, hence the named
  // constant. A hash without the flags, even one that no longer names the gallery, gives the plain
  // light theme; the page stays mounted.
  useEffect(() => {
    const onHash = () => setMode(readHash());
    window.addEventListener('hashchange', onHash);
    return () => window.removeEventListener('hashchange', onHash);
  }, []);
  // Rebuilt only when the hash changes, since readHash returns a new object each time; other
  // renders keep the same theme object.
  const theme = useMemo(() => (mode.dark ? darkTheme(mode.hc) : lightTheme(mode.hc)), [mode]);
  // Called during render rather than in an effect, so the flag is set before the children render;
  // an effect would run only after them. Repeating the call with the same value, as StrictMode
  // does, must stay harmless.
  setHighContrastActive(mode.hc);

  // Changes the URL only. The hashchange listener then updates the mode, so buttons, reloads and
  // hand-typed hashes all take one path.
  const go = (dark: boolean, hc: boolean) => {
    // The filter drops the nulls before joining: (true, false) gives "#gallery/dark" and (false,
    // true) gives "#gallery/hc".
    location.hash = ['#gallery', dark ? 'dark' : null, hc ? 'hc' : null].filter(Boolean).join('/');
  };

  // The store provider has to enclose the page because the store hooks throw without it. The snack
  // host stands beside the page stack but inside the theme, so its messages follow the chosen
  // mode.
  return (
    <AppStateProvider state={GALLERY_STATE}>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        <NavigatorHost home={<GalleryBody dark={mode.dark} hc={mode.hc} go={go} />} />
        <SnackHost />
      </ThemeProvider>
    </AppStateProvider>
  );
}

/**
 * The theme flags come from the parent, and each mode button passes the other flag on unchanged,
 * so brightness and contrast switch independently. What the samples themselves change is kept in
 * local state.
 */
function GalleryBody(props: { dark: boolean; hc: boolean; go: (dark: boolean, hc: boolean) => void }) {
  const [month, setMonth] = useState<number | null>(140311);
  // Either export button in the first bar sets this, and no export runs to clear it; the button
  // that appears while it is true does that.
  const [busy, setBusy] = useState(false);
  // Shared by the inline calendar and the dialog, so the text under them shows whichever was
  // confirmed last, or a dash before the first choice.
  const [picked, setPicked] = useState<Date | null>(null);
  const [shortcutHits, setShortcutHits] = useState(0);
  // The bar chart takes a resolved colour value, not a palette path such as the "primary.main"
  // used in sx, so the theme is read here.
  const theme = useTheme();

  return (
    <DesktopShortcuts bindings={{ 'ctrl+b': () => setShortcutHits((n) => n + 1) }}>
      <Box data-testid="gallery" sx={{ bgcolor: 'background.default', minHeight: '100dvh', p: { xs: '12px', sm: '20px' } }}>
        <Box sx={{ maxWidth: 880, mx: 'auto' }}>
          <Stack direction="row" spacing={1} sx={{ mb: 2, flexWrap: 'wrap' }}>
            <Button variant={props.dark ? 'outlined' : 'contained'} onClick={() => props.go(false, props.hc)}>
              روشن
            </Button>
            <Button variant={props.dark ? 'contained' : 'outlined'} onClick={() => props.go(true, props.hc)}>
              تیره
            </Button>
            <Button variant={props.hc ? 'contained' : 'outlined'} onClick={() => props.go(props.dark, !props.hc)}>
              کنتراست بالا
            </Button>
          </Stack>

          <Section title="EmptyState">
            <EmptyState
              icon={InboxRounded}
              title="هنوز فاکتوری ثبت نشده"
              message="با دکمه زیر اولین فاکتور این ساختمان را بسازید."
              actionLabel="فاکتور جدید"
              onAction={() => appMessengerKey.showSnackBar({ message: 'فاکتور جدید' })}
            />
            <EmptyState icon={InboxRounded} title="بدون دکمه (برچسب بدون کنش)" actionLabel="دیده نمی‌شود" />
          </Section>

          <Section title="SectionHeader / GroupHeader">
            <SectionHeader title="واحدها" trailing={<Button variant="text">همه</Button>} />
            <SectionHeader title="بدون دکمه" />
            <Box sx={{ mt: 1 }}>
              <GroupHeader title="اسفند ۱۴۰۳" note="۳ فاکتور" />
            </Box>
            <Box sx={{ mt: 2 }}>
              <GroupHeader title="بدون یادداشت" />
            </Box>
          </Section>

          <Section title="StatusPill">
            <Stack direction="row" spacing={1} sx={{ flexWrap: 'wrap', rowGap: 1 }}>
              <StatusPill label="پرداخت شده" color={STATUS_GREEN} icon={CheckCircleRounded} />
              <StatusPill label="در انتظار" color={STATUS_AMBER} icon={ScheduleRounded} />
              <StatusPill label="بدهکار" color={STATUS_RED} />
              <StatusPill label="تسویه‌شده" color={STATUS_GREY} />
            </Stack>
          </Section>

          <Section title="MoneyText">
            <Stack spacing={1}>
              <MoneyText amount={1_250_000} size={16} />
              <MoneyText amount={-1_500} size={20} fontWeight={800} color={STATUS_RED} />
              <MoneyText amount={0} size={13} />
            </Stack>
          </Section>

          <Section title="UnitAvatar / unitRoleChips">
            <Stack spacing={1.5}>
              {UNITS.map((u) => (
                <Box key={u.id} sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
                  <UnitAvatar unit={u} radius={22} />
                  <Typography sx={{ minWidth: 90 }}>{u.name.trim() || '(بدون نام)'}</Typography>
                  <Box sx={{ display: 'flex', alignItems: 'center' }}>{unitRoleChips(u)}</Box>
                </Box>
              ))}
            </Stack>
          </Section>

          <Section title="CategoryAvatar / categoryIcons">
            <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '10px', mb: 2 }}>
              {['water', 'electricity', 'gas', 'cleaning', 'repairs', 'elevator', 'charge', 'insurance', 'other', 'nobody'].map(
                (key) => (
                  <CategoryAvatar key={key} categoryKey={key} size={44} />
                ),
              )}
            </Box>
            <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '10px' }}>
              {categoryIconKeys.map((key) => {
                // The capital letter matters: JSX would take a lower-case name for an HTML tag
                // instead of the component held in the variable.
                const Icon = categoryIcon(key);
                return (
                  <Box key={key} sx={{ width: 64, textAlign: 'center' }}>
                    <Icon sx={{ fontSize: 26, color: 'primary.main' }} />
                    <Typography sx={{ fontSize: 10 }} dir="ltr">
                      {key}
                    </Typography>
                  </Box>
                );
              })}
            </Box>
          </Section>

          <Section title="MonthStrip">
            <MonthStrip months={MONTHS} selected={month} counts={COUNTS} onSelect={setMonth} />
          </Section>

          <Section title="SkeletonList">
            <SkeletonList itemCount={3} itemHeight={76} />
          </Section>

          <Section title="FitText">
            <Stack spacing={1}>
              {[320, 200, 120, 80].map((w) => (
                <Box key={w} sx={{ width: w, maxWidth: '100%', boxSizing: 'border-box', border: '1px dashed', borderColor: 'divider', p: '4px' }}>
                  <FitText align="center" sx={{ fontSize: 16, fontWeight: 700 }}>
                    {'جمع بدهی معوق: ' + formatToman(12_500_000)}
                  </FitText>
                </Box>
              ))}
            </Stack>
          </Section>

          <Section title="DesktopShortcuts">
            <Typography sx={{ fontSize: 13 }}>
              Ctrl+B: <span data-testid="shortcut-hits">{shortcutHits}</span>
            </Typography>
          </Section>

          <Section title="Jalali date picker">
            <Paper variant="outlined" sx={{ maxWidth: 380, borderRadius: '24px' }}>
              <JalaliCalendar
                initial={toJalaliDateTime(new Date())}
                onCancel={() => undefined}
                onConfirm={(d) => setPicked(d)}
              />
            </Paper>
            <Box sx={{ mt: 1, display: 'flex', alignItems: 'center', gap: 2 }}>
              <Button
                variant="outlined"
                data-testid="open-picker"
                onClick={async () => {
                  // The earlier choice is handed to the dialog, null the first time. An empty
                  // result leaves that choice in place instead of clearing it.
                  const date = await showJalaliDatePicker(picked);
                  if (date) setPicked(date);
                }}
              >
                انتخاب تاریخ
              </Button>
              <Typography data-testid="picked-date">{picked ? formatJalali(picked.getTime()) : '—'}</Typography>
            </Box>
          </Section>

          <Section title="MonthlyBarChart">
            <MonthlyBarChart data={BARS} barColor={theme.palette.primary.main} collectedColor={STATUS_GREEN} height={180} />
          </Section>

          <Section title="DonutChart">
            <DonutChart data={DONUT} size={150} />
          </Section>

          <Section title="ExportButtonsBar">
            <Stack spacing={2}>
              <ExportButtonsBar busy={busy} onShareImage={() => setBusy(true)} onPdf={() => setBusy(true)} />
              <ExportButtonsBar busy onShareImage={() => undefined} onPdf={() => undefined} />
              {busy && (
                <Button variant="text" onClick={() => setBusy(false)}>
                  پایان
                </Button>
              )}
            </Stack>
          </Section>
        </Box>
      </Box>
    </DesktopShortcuts>
  );
}
