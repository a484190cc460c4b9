/**
 * The settings page: account and cloud links, appearance, reminders, custom expense
 * categories, the manager's bank cards, backup and restore, the complete wipe and the
 * about card. It keeps no state: every value is read from the store on each rebuild.
 */
import { Fragment, useRef, type ReactNode } from 'react';
import type { SvgIconComponent } from '@mui/icons-material';
import AccountCircleRounded from '@mui/icons-material/AccountCircleRounded';
import AddRounded from '@mui/icons-material/AddRounded';
import BrightnessAutoRounded from '@mui/icons-material/BrightnessAutoRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import CloudSyncRounded from '@mui/icons-material/CloudSyncRounded';
import CodeRounded from '@mui/icons-material/CodeRounded';
import ContrastRounded from '@mui/icons-material/ContrastRounded';
import DarkModeRounded from '@mui/icons-material/DarkModeRounded';
import DeleteForeverRounded from '@mui/icons-material/DeleteForeverRounded';
import DownloadRounded from '@mui/icons-material/DownloadRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import LightModeRounded from '@mui/icons-material/LightModeRounded';
import LoginRounded from '@mui/icons-material/LoginRounded';
import MailOutlineRounded from '@mui/icons-material/MailOutlineRounded';
import ShareRounded from '@mui/icons-material/ShareRounded';
import SupportAgentRounded from '@mui/icons-material/SupportAgentRounded';
import SyncRounded from '@mui/icons-material/SyncRounded';
import TextFieldsRounded from '@mui/icons-material/TextFieldsRounded';
import TimerRounded from '@mui/icons-material/TimerRounded';
import {
  Box,
  Button,
  ButtonBase,
  Card,
  Divider,
  MenuItem,
  Select,
  Switch,
  ToggleButton,
  ToggleButtonGroup,
  Typography,
} from '@mui/material';
import type { ThemeMode } from '../../data/app-state';
import { useAppState } from '../../data/use-app-state';
import { toPersianDigits } from '../../core/format';
import { useMounted } from '../../core/nav';
import { showSnack } from '../../core/dialogs';
import { insetsToCss, pagePaddingFor, useScreenWidth } from '../../core/layout';
import { APP_VERSION } from '../../data/app-version';
import { launcher } from '../../platform/launcher';
import type { ShareRect } from '../../platform/share';
import { CategoryAvatar } from '../../core/widgets/category-avatar';
import { textSize, useSchemeColors } from '../../core/widgets/colors';
import { SectionHeader } from '../../core/widgets/headers';
import { IconSquare } from '../../core/widgets/icon-square';
import { PageAppBar } from '../../core/widgets/page-app-bar';
import { recordKey, VirtualList } from '../../core/widgets/virtual-list';
import { STATUS_GREEN, STATUS_RED, STATUS_SKY } from '../../core/status-colors';
import { AppLogo } from '../../core/widgets/app-logo';
import { openPage } from '../routes';
import { BankCardTile, showCardEditor } from './bank-cards';
import { showCategoryEditor } from './category-editor';
import { exportBackup, importBackup, wipeAll } from './data-actions';
import type { BankCard } from '../../data/models';
import {
  FONT_SCALES,
  OVERDUE_DAY_CHOICES,
  overdueDaysLabel,
  selectedFontScale,
  selectedOverdueDays,
} from './settings-texts';

/**
 * Defined outside the component because it needs nothing from it, so the list of bank cards gets
 * the same function on every rebuild. The category renderer is written inline instead, as it uses
 * the colours of the current scheme.
 */
const renderBankCard = (card: BankCard) => <BankCardTile card={card} />;

export const DEVELOPER_NAME = 'تیم ولکارو';
/**
 * The one source of the address: the mail link is built from it, the credits row displays it, and
 * openSupportMail shows it when the link cannot be opened.
 */
export const SUPPORT_EMAIL = 'support@velkaro.app';

/** The credits link: a mail to the support address with the app's name as subject. */
export const SUPPORT_MAILTO = `mailto:${SUPPORT_EMAIL}?subject=${encodeURIComponent('Velkaro App')}`;

/**
 * The fixed part of the style for the texts shown in place of an empty list. The colour is missing
 * here because it comes from a hook, which can only run inside a component; SettingsScreen adds
 * it.
 */
const MUTED_HINT = { fontSize: textSize(12.5), lineHeight: 1.8 } as const;

/**
 * Lays out the page and connects each row to its action. Simple preferences are written straight
 * to the store, categories and cards open their editor sheets, and the backup, restore and wipe
 * rows pass the store and the mounted ref to the functions that do the work.
 */
export function SettingsScreen() {
  // The controls hold no copy of their own. A tap writes to the store, and the control shows the
  // new value only when a rebuild reads it back. Apart from the theme mode, the preferences are
  // written through setSetting as text: '1' or '0' for a switch, the number of days as a decimal
  // string, and the text of the chosen font scale.
  const state = useAppState();
  // Handed to actions that go on after an await, so they can tell whether this page is still on
  // screen before showing something.
  const mounted = useMounted();
  const c = useSchemeColors();
  const width = useScreenWidth();
  // The padding depends on the screen width, so it is worked out again on each render.
  const pad = insetsToCss(pagePaddingFor(width, { top: 12, bottom: 40 }));
  // Completes MUTED_HINT with the colour of the current scheme. Both empty-list texts spread this
  // object and add their own padding.
  const hint = { ...MUTED_HINT, color: c.muted(0.55) };
  // Points at the outermost box of the page; origin measures it.
  const root = useRef<HTMLDivElement>(null);
  // Gives the page's rectangle for the share action. It is passed to exportBackup as a function,
  // not as a result, so the measuring happens when it is called and not at render time. The
  // position is relative to the viewport, so after scrolling y can be negative. Without an element
  // to measure the result is undefined.
  const origin = (): ShareRect | undefined => {
    const r = root.current?.getBoundingClientRect();
    return r ? { x: r.left, y: r.top, width: r.width, height: r.height } : undefined;
  };

  // The two record lists go through VirtualList, which is given an estimated row height. For
  // categories the 61 adds up from a 40 avatar, 10 of padding above and below, and a 1 pixel
  // divider, so a change to that row's layout should be carried over to the estimate. Category
  // rows draw their own divider, from the second row on, as they share one card; bank cards are
  // separate cards and use a gap instead.
  return (
    <Box data-testid="settings-screen" ref={root}>
      <PageAppBar title="تنظیمات" />
      <Box component="main" sx={{ p: pad }}>
        <SectionHeader title="حساب" />
        <Card>
          <Separated>
            <LinkTile
              icon={AccountCircleRounded}
              color={0xff4f46e5}
              title="حساب کاربری"
              subtitle="تایید ایمیل"
              onTap={() => void openPage('account', { gateMode: false })}
            />
            <LinkTile
              icon={CloudSyncRounded}
              color={STATUS_SKY}
              title={'همگام\u200cسازی ابری'}
              subtitle="پشتیبان روی سرور و انتقال داده به کاربر دیگر"
              onTap={() => void openPage('cloud-sync', {})}
            />
            <LinkTile
              icon={SupportAgentRounded}
              color={STATUS_GREEN}
              title="پشتیبانی و تیکت"
              subtitle={'ارسال سوال یا مشکل و پیگیری پاسخ\u200cها'}
              onTap={() => void openPage('support', {})}
            />
          </Separated>
        </Card>

        <SectionHeader title="ظاهر برنامه" />
        <Card sx={{ p: '12px' }}>
          <ToggleButtonGroup
            exclusive
            fullWidth
            color="primary"
            value={state.themeMode}
            aria-label="حالت نمایش"
            onChange={(_e, v: ThemeMode | null) => {
              // An exclusive ToggleButtonGroup reports null when the button already selected is
              // tapped. Ignoring it keeps the present mode, so one mode stays chosen.
              if (v) void state.setThemeMode(v);
            }}
          >
            {(
              [
                ['system', 'خودکار', BrightnessAutoRounded],
                ['light', 'روشن', LightModeRounded],
                ['dark', 'تیره', DarkModeRounded],
              ] as const
            ).map(([mode, label, Icon]) => (
              <ToggleButton key={mode} value={mode} data-testid={`theme-${mode}`} sx={{ gap: '6px', borderRadius: '14px' }}>
                {state.themeMode === mode ? <CheckRounded sx={{ fontSize: 18 }} /> : <Icon sx={{ fontSize: 18 }} />}
                {label}
              </ToggleButton>
            ))}
          </ToggleButtonGroup>
        </Card>

        <Card sx={{ mt: '10px' }}>
          <Separated>
            <Box sx={{ p: '14px 16px' }}>
              <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px', mb: '10px' }}>
                <TextFieldsRounded sx={{ color: c.primary }} />
                <Typography sx={{ fontWeight: 600 }}>{'اندازه نوشته\u200cها'}</Typography>
              </Box>
              <ToggleButtonGroup
                exclusive
                fullWidth
                color="primary"
                value={selectedFontScale(state.fontScale)}
                aria-label={'اندازه نوشته\u200cها'}
                onChange={(_e, v: number | null) => {
                  // Finds the whole entry for the reported value, because what gets stored is its
                  // text and not the number. Tapping the selected size again reports null, which
                  // matches no entry, so nothing is written.
                  const choice = FONT_SCALES.find((s) => s.value === v);
                  // The entry's own text is saved rather than a number converted here, so the
                  // stored spelling is the one listed in FONT_SCALES.
                  if (choice) void state.setSetting('ui.fontScale', choice.text);
                }}
              >
                {FONT_SCALES.map((s) => (
                  <ToggleButton
                    key={s.text}
                    value={s.value}
                    data-testid={`font-scale-${s.text}`}
                    sx={{ borderRadius: '14px', whiteSpace: 'nowrap', fontSize: textSize(13), px: '4px' }}
                  >
                    {s.label}
                  </ToggleButton>
                ))}
              </ToggleButtonGroup>
            </Box>
            <SwitchTile
              icon={ContrastRounded}
              title="کنتراست بالا"
              subtitle={'رنگ\u200cهای پررنگ\u200cتر، کادر دور کارت\u200cها و آیکون وضعیت کنار رنگ\u200cها'}
              checked={state.highContrast}
              onChange={(on) => void state.setSetting('ui.highContrast', on ? '1' : '0')}
              testId="switch-high-contrast"
            />
            <SwitchTile
              icon={LoginRounded}
              title="ورود مستقیم به تنها ساختمان"
              subtitle={'وقتی فقط یک ساختمان دارید، اپ مستقیم آن را باز می\u200cکند'}
              checked={state.autoOpenSingleBuilding}
              onChange={(on) => void state.setSetting('ui.autoOpenSingle', on ? '1' : '0')}
              testId="switch-auto-open"
            />
            <Tile
              icon={<TimerRounded sx={{ color: c.primary }} />}
              title="آستانه بدهی معوق"
              subtitle={'بدهی قدیمی\u200cتر از این تعداد روز در یادآوری\u200cها می\u200cآید'}
              trailing={
                <Select
                  size="small"
                  value={selectedOverdueDays(state.overdueDays)}
                  inputProps={{ 'aria-label': 'آستانه بدهی معوق' }}
                  data-testid="overdue-days"
                  onChange={(e) => {
                    // The value of a select's change event may be text, so it is converted before
                    // the comparison; includes compares strictly and would not match the text "7"
                    // with the number 7.
                    const v = Number(e.target.value);
                    // Only a number from the offered list is stored, converted back to text.
                    // Anything else, such as NaN from text that is not a number, is dropped and
                    // the setting stays as it was.
                    if (OVERDUE_DAY_CHOICES.includes(v)) void state.setSetting('ui.overdueDays', String(v));
                  }}
                  sx={{ minWidth: 96 }}
                >
                  {OVERDUE_DAY_CHOICES.map((d) => (
                    <MenuItem key={d} value={d}>
                      {overdueDaysLabel(d)}
                    </MenuItem>
                  ))}
                </Select>
              }
            />
          </Separated>
        </Card>

        <SectionHeader
          title={'دسته\u200cبندی\u200cهای سفارشی هزینه'}
          trailing={
            <Button startIcon={<AddRounded />} onClick={() => void showCategoryEditor()} data-testid="new-category">
              دسته جدید
            </Button>
          }
        />
        <Card data-testid="category-list">
          {state.categories.length > 0 ? (
            <VirtualList
              items={state.categories}
              itemKey={recordKey}
              estimateSize={61}
              renderItem={(cat, i) => (
                <>
                  {i > 0 && <Divider />}
                  <ButtonBase
                    data-testid="category-row"
                    onClick={() => void showCategoryEditor({ category: cat })}
                    sx={{ width: '100%', display: 'flex', alignItems: 'center', gap: '12px', p: '10px 16px', textAlign: 'start' }}
                  >
                    <CategoryAvatar categoryKey={cat.id} size={40} />
                    <Typography noWrap sx={{ flex: 1, minWidth: 0, fontWeight: 600 }}>
                      {cat.label}
                    </Typography>
                    <EditRounded sx={{ fontSize: 18, color: c.muted(0.55) }} />
                  </ButtonBase>
                </>
              )}
            />
          ) : (
            <Typography sx={{ ...hint, p: '16px' }}>
              {'علاوه بر دسته\u200cهای پیش\u200cفرض (آب، برق، گاز، نظافت و…) دسته دلخواه با آیکون و رنگ خودتان بسازید؛ مثلاً «باغبانی» یا «دوربین مداربسته».'}
            </Typography>
          )}
        </Card>

        <SectionHeader
          title={'کارت\u200cهای بانکی مدیریت'}
          trailing={
            <Button startIcon={<AddRounded />} onClick={() => void showCardEditor()} data-testid="new-card">
              کارت جدید
            </Button>
          }
        />
        {state.bankCards.length > 0 ? (
          <VirtualList items={state.bankCards} itemKey={recordKey} estimateSize={78} gap={10} renderItem={renderBankCard} />
        ) : (
          <Card>
            <Typography sx={{ ...hint, p: '16px' }}>
              {'شماره کارت و نام حساب را ثبت کنید تا در پیامک سهم واحدها ارسال شود. می\u200cتوانید چند کارت داشته باشید و یکی را پیش\u200cفرض کنید.'}
            </Typography>
          </Card>
        )}

        <SectionHeader title={'پشتیبان\u200cگیری و انتقال داده'} />
        <Card>
          <Separated>
            <LinkTile
              icon={ShareRounded}
              color={STATUS_SKY}
              title={'خروجی و اشتراک\u200cگذاری'}
              subtitle={'همه اطلاعات در یک فایل پشتیبان ذخیره می\u200cشود'}
              onTap={() => void exportBackup(state, mounted, origin)}
              testId="backup-export"
            />
            <LinkTile
              icon={DownloadRounded}
              color={STATUS_GREEN}
              title="بازیابی از فایل پشتیبان"
              subtitle={'اطلاعات جدید اضافه می\u200cشود و داده\u200cهای فعلی حفظ می\u200cشود'}
              onTap={() => void importBackup(state, mounted)}
              testId="backup-import"
            />
            <LinkTile
              icon={SyncRounded}
              color={0xff8b5cf6}
              title={'همگام\u200cسازی بین دستگاه\u200cها'}
              subtitle={'انتقال مستقیم اطلاعات روی وای\u200cفای، بدون اینترنت'}
              onTap={() => void openPage('device-sync', {})}
            />
          </Separated>
        </Card>

        <SectionHeader title="منطقه خطر" />
        <Card>
          <LinkTile
            icon={DeleteForeverRounded}
            iconSize={22}
            color={STATUS_RED}
            title="پاکسازی کامل و شروع از صفر"
            titleColor={STATUS_RED}
            subtitle={'همه آپارتمان\u200cها، واحدها، فاکتورها، مدارک و تنظیمات برای همیشه حذف می\u200cشود'}
            onTap={() => void wipeAll(state, mounted)}
            testId="wipe-all"
          />
        </Card>

        <SectionHeader title="درباره" />
        <Card>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', p: '14px 16px' }}>
            <AppLogo size={48} radius={13} iconSize={26} gradient="to right" />
            <Box sx={{ minWidth: 0 }}>
              <Typography sx={{ fontWeight: 700 }} dir="ltr" component="div" style={{ textAlign: 'right' }}>
                Velkaro
              </Typography>
              <Typography data-testid="app-version" sx={{ fontSize: textSize(12), color: c.muted(0.55) }}>
                {'نسخه ' + toPersianDigits(APP_VERSION) + ' — داده\u200cها فقط روی دستگاه شما ذخیره می\u200cشود'}
              </Typography>
            </Box>
          </Box>
          <Divider />
          <ButtonBase
            data-testid="credits"
            onClick={() => void openSupportMail(mounted)}
            sx={{ width: '100%', display: 'flex', alignItems: 'center', gap: '12px', p: '12px 16px', textAlign: 'start' }}
          >
            <IconSquare icon={CodeRounded} color={c.primary} opacity={0.1} />
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography sx={{ fontWeight: 600 }}>{'توسعه\u200cدهنده: ' + DEVELOPER_NAME}</Typography>
              {/* Written left to right, standing at the start (right) of the row: kept literal. */}
              <Typography dir="ltr" sx={{ fontSize: textSize(12), color: c.muted(0.7) }} style={{ textAlign: 'right' }}>
                {SUPPORT_EMAIL}
              </Typography>
            </Box>
            <MailOutlineRounded sx={{ color: c.muted(0.6) }} />
          </ButtonBase>
        </Card>
      </Box>
    </Box>
  );
}

/**
 * Opens the mail link; where that fails, shows the address instead. A launch that
 * reports it could not open the link counts as failed like one that throws: the browser
 * launcher answers false rather than throwing, and the user still needs the address.
 */
async function openSupportMail(mounted: { readonly current: boolean }): Promise<void> {
  // Starts as failed and becomes true only when the launcher says so. If the call throws, the
  // assignment never takes place.
  let opened = false;
  try {
    // The await has to be inside the try: without it, a rejected promise would escape the catch
    // below and the address would not be shown.
    opened = await launcher.launchUrl(SUPPORT_MAILTO, { mode: 'default' });
  } catch {
    opened = false;
  }
  // A launch that worked shows nothing. One that answered false or threw shows the address, but
  // only while the settings page is still there, since the user may have left it during the wait.
  if (!opened && mounted.current) showSnack(SUPPORT_EMAIL);
}

/** Children with a divider between two of them, none after the last. */
function Separated(props: { children: ReactNode[] }) {
  // Removes what a condition in JSX leaves behind when it does not hold, before the positions are
  // counted. For A, false, B the result is A, divider, B; without the filter the empty place would
  // get a divider of its own. The prop is typed as an array, so this component needs at least two
  // children; the card with the single wipe row therefore uses its tile directly.
  const items = props.children.filter((x) => x !== null && x !== undefined && x !== false);
  // The divider is placed before each child except the first, so three children get two dividers.
  // Keys are positions after filtering: when an earlier child disappears, the later ones move up
  // and take over its key, which would matter for children that keep state.
  return (
    <>
      {items.map((child, i) => (
        <Fragment key={i}>
          {i > 0 && <Divider />}
          {child}
        </Fragment>
      ))}
    </>
  );
}

/**
 * A row that is one button across its full width, so a tap anywhere on it runs onTap. It has no
 * control at its end; rows with one use Tile.
 */
function LinkTile(props: {
  icon: SvgIconComponent;
  /**
   * Falls back to 20 when left out; the wipe row asks for 22.
   */
  iconSize?: number;
  /**
   * An ARGB number for the icon square only. The title is not affected by it.
   */
  color: number;
  title: string;
  /**
   * Also an ARGB number, but passed through the scheme's status function before use. When it is
   * left out, no colour is set and the title has the normal text colour.
   */
  titleColor?: number;
  subtitle: string;
  /**
   * Expected to return nothing, so callers with asynchronous work discard the promise with void. A
   * failure in that work is not seen by this row.
   */
  onTap: () => void;
  /**
   * When left out, the attribute is undefined and React does not write it to the page.
   */
  testId?: string;
}) {
  const c = useSchemeColors();
  return (
    <ButtonBase
      data-testid={props.testId}
      onClick={props.onTap}
      sx={{ width: '100%', display: 'flex', alignItems: 'center', gap: '12px', p: '12px 16px', textAlign: 'start' }}
    >
      <IconSquare icon={props.icon} color={props.color} iconSize={props.iconSize ?? 20} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 600, color: props.titleColor !== undefined ? c.status(props.titleColor) : undefined }}>
          {props.title}
        </Typography>
        <Typography sx={{ fontSize: textSize(12), color: c.muted(0.65) }}>{props.subtitle}</Typography>
      </Box>
    </ButtonBase>
  );
}

/**
 * A row that does not react to taps itself: only the control in trailing does. Both the switch
 * rows and the overdue-days row are built on it, so a change to the spacing here affects them
 * together. The icon comes as a finished element, already coloured, unlike LinkTile, which takes
 * the icon component.
 */
function Tile(props: { icon: ReactNode; title: string; subtitle: string; trailing: ReactNode }) {
  const c = useSchemeColors();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', p: '10px 16px' }}>
      {props.icon}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 600 }}>{props.title}</Typography>
        <Typography sx={{ fontSize: textSize(12), color: c.muted(0.65) }}>{props.subtitle}</Typography>
      </Box>
      {props.trailing}
    </Box>
  );
}

/**
 * Puts a switch at the end of a Tile. The label and the test id are set on the inner input
 * element, because that is what takes focus and holds the checked state, and the visible title is
 * not tied to it as a label. The cast is there because the test id is not among the properties the
 * input's type lists.
 */
function SwitchTile(props: {
  icon: SvgIconComponent;
  title: string;
  subtitle: string;
  /**
   * The switch is controlled: it shows this value and not its own, so it moves only when the
   * parent passes a new one after onChange.
   */
  checked: boolean;
  /**
   * Receives the state the user asks for, not the present one: with checked false, a tap calls it
   * with true.
   */
  onChange: (on: boolean) => void;
  testId: string;
}) {
  const c = useSchemeColors();
  // A capitalised local name lets the component from the props be used directly as a JSX tag.
  const Icon = props.icon;
  return (
    <Tile
      icon={<Icon sx={{ color: c.primary }} />}
      title={props.title}
      subtitle={props.subtitle}
      trailing={
        <Switch
          checked={props.checked}
          onChange={(e) => props.onChange(e.target.checked)}
          slotProps={{ input: { 'aria-label': props.title, 'data-testid': props.testId } as Record<string, string> }}
        />
      }
    />
  );
}
