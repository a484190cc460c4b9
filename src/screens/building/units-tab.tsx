/**
 * The units of a building as cards with their balance, found by name, unit number or
 * mobile; a card opens the unit's account and sends its statement by SMS in one tap.
 */
import { useId, useMemo, useState } from 'react';
import CloseRounded from '@mui/icons-material/CloseRounded';
import MeetingRoomRounded from '@mui/icons-material/MeetingRoomRounded';
import PersonAddAlt1Rounded from '@mui/icons-material/PersonAddAlt1Rounded';
import SearchOffRounded from '@mui/icons-material/SearchOffRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import SmsRounded from '@mui/icons-material/SmsRounded';
import { Box, ButtonBase, Card, IconButton, InputAdornment, TextField, Tooltip, Typography } from '@mui/material';
import type { AppState } from '../../data/app-state';
import type { Building, Unit } from '../../data/models';
import { useAppState } from '../../data/use-app-state';
import { usePagePadding, type Insets } from '../../core/layout';
import { useMounted } from '../../core/nav';
import { textSize, useSchemeColors } from '../../core/widgets/colors';
import { EmptyState } from '../../core/widgets/empty-state';
import { FitText } from '../../core/widgets/fit-text';
import { StatusPill } from '../../core/widgets/status-pill';
import { UnitAvatar, unitRoleChips } from '../../core/widgets/unit-badges';
import { recordKey, VirtualList } from '../../core/widgets/virtual-list';
import { sendUnitBalanceSms } from '../unit/unit-statement';
import { unitDisplayLabel } from '../unit/unit-label';
import { balancePill, filterUnits, unitMetaLine } from './unit-list-rules';
import { openPage } from '../routes';

/**
 * Lists a building's units as searchable cards and opens the pages of a unit or a new one. The tab
 * reads the units and one map of balances from the store, filters the units by the typed text and
 * hands both to a virtual list, which gives each card its balance. Typing changes only local
 * state, so the balances are not computed again. The constant here is the zero-width non-joiner,
 * which in the SMS button's label keeps two parts of a word from joining without putting a space
 * between them.
 */
const ZWNJ = '\u200c';

/**
 * Passes the building alone, as there is no unit id yet. The result of `openPage` is dropped, so
 * callers cannot wait for the page.
 */
export function openNewUnit(buildingId: string): void {
  void openPage('unit-edit', { buildingId });
}

export function openUnit(unitId: string): void {
  void openPage('unit', { unitId });
}

/**
 * Tells two empty cases apart. A building without units gets an offer to add one and no search
 * field; a search that finds nothing keeps the field, so the text can be changed or cleared.
 */
export function UnitsTab(props: { building: Building }) {
  const state = useAppState();
  const [text, setText] = useState('');
  // Trimmed for filtering only; the field keeps the raw text, so a space typed between two words
  // is not swallowed. Blanks alone count as no query: the full list stays and no clear button
  // appears.
  const query = text.trim();
  const pad = usePagePadding({ top: 0, bottom: 100 });
  const units = state.unitsOf(props.building.id);
  // One pass over the building for every balance, again on each change of the store;
  // a keystroke only filters.
  const version = state.getSnapshot();
  // The callback does not read `version`; it is listed so that a store change makes the memo run
  // again. Without it the cards could keep old balances, since `state` and the building id may
  // both be unchanged.
  const balances = useMemo(
    () => state.unitBalancesOf(props.building.id),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [state, props.building.id, version],
  );

  if (units.length === 0) {
    return (
      <Box data-testid="units-tab" sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', pb: '80px' }}>
        <EmptyState
          icon={MeetingRoomRounded}
          title={'هنوز واحدی ثبت نشده'}
          message={'واحدهای ساختمان را با نام ساکن، شماره موبایل\nو تعداد نفرات اضافه کنید.'}
          actionLabel="واحد جدید"
          actionIcon={PersonAddAlt1Rounded}
          onAction={() => openNewUnit(props.building.id)}
        />
      </Box>
    );
  }

  // Keeps the store's order and matches anywhere in a field: a search for ۱۲ is turned into 12 and
  // finds unit 12 as well as unit 112.
  const shown = filterUnits(units, query);
  return (
    <Box data-testid="units-tab" sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <Box sx={{ pt: '12px', pb: '8px', pl: `${pad.left}px`, pr: `${pad.right}px` }}>
        <TextField
          fullWidth
          size="small"
          type="search"
          value={text}
          placeholder={'جستجوی نام، شماره واحد یا موبایل\u2026'}
          onChange={(e) => setText(e.target.value)}
          // The field has its own clear button; the browser's is hidden.
          sx={{ '& input::-webkit-search-cancel-button': { display: 'none' } }}
          slotProps={{
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <SearchRounded />
                </InputAdornment>
              ),
              endAdornment: query !== '' && (
                <InputAdornment position="end">
                  <Tooltip title="پاک کردن">
                    <IconButton aria-label="پاک کردن" edge="end" size="small" onClick={() => setText('')}>
                      <CloseRounded />
                    </IconButton>
                  </Tooltip>
                </InputAdornment>
              ),
            },
            htmlInput: { enterKeyHint: 'search', 'aria-label': 'جستجوی واحد', 'data-testid': 'unit-search' },
          }}
        />
      </Box>
      {shown.length === 0 ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', pb: '80px' }}>
          <EmptyState icon={SearchOffRounded} title={'واحدی پیدا نشد'} />
        </Box>
      ) : (
        <UnitList state={state} units={shown} balances={balances} pad={pad} />
      )}
    </Box>
  );
}

/** The cards in a list of their own that scrolls under the search field; only the rows in view are drawn. */
function UnitList(props: { state: AppState; units: readonly Unit[]; balances: ReadonlyMap<string, number>; pad: Insets }) {
  const { units, pad } = props;
  // `minHeight: 0` lets this box shrink below its content, so the list scrolls here and the search
  // field stays in place. The browser's scroll anchoring is off so that it does not shift the
  // position while rows are added and removed. The 96 is just an estimate, as a wrapped meta line
  // makes a card taller. A balance of 0 in the map is used as it is; only a unit absent from the
  // map is looked up singly.
  return (
    <Box data-testid="unit-list" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overflowAnchor: 'none' }}>
      <VirtualList
        items={units}
        itemKey={recordKey}
        estimateSize={96}
        overscan={6}
        itemSx={{ pb: '10px' }}
        sx={{ paddingInline: `${pad.left}px`, pb: `${pad.bottom}px` }}
        renderItem={(u) => <UnitCard state={props.state} unit={u} balance={props.balances.get(u.id) ?? props.state.unitBalance(u.id)} />}
      />
    </Box>
  );
}

/**
 * The SMS button is a sibling of the large button, not a child: HTML does not allow a button
 * inside a button, and a tap on it would also open the unit.
 */
function UnitCard(props: { state: AppState; unit: Unit; balance: number }) {
  const c = useSchemeColors();
  // Handed to the SMS sending, which can outlast the card: in a virtual list, scrolling a card far
  // enough out of view unmounts it.
  const mounted = useMounted();
  const u = props.unit;
  // The sign picks the pill: -50000 reads as a debt of 50000 in red. At exactly 0 the pill says
  // settled and the SMS button is left out.
  const pill = balancePill(props.balance);
  // Each card needs its own prefix, because element ids must be unique in the page and many cards
  // are shown at once.
  const id = useId();
  // Named by what it shows: the unit, its role chips, the line of flats, residents, area
  // and phone, and the balance (the avatar's number is in the unit's name).
  const parts = ['label', 'roles', 'meta', 'balance'].map((p) => id + p);
  // The label span is hidden from view but still counts for `aria-labelledby`, so the visible text
  // can be the bare name while the button is announced with the full unit label.
  return (
    <Card data-testid="unit-card" data-unit-id={u.id} sx={{ display: 'flex', alignItems: 'center' }}>
      <ButtonBase
        onClick={() => openUnit(u.id)}
        aria-labelledby={parts.join(' ')}
        sx={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', gap: '12px', p: '12px', justifyContent: 'flex-start', textAlign: 'start' }}
      >
        <UnitAvatar unit={u} radius={23} />
        <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: '3px' }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', minWidth: 0 }}>
            <Typography noWrap sx={{ fontWeight: 700, fontSize: textSize(15), minWidth: 0 }}>
              {u.name}
            </Typography>
            <Box component="span" id={parts[0]} hidden>
              {unitDisplayLabel(u)}
            </Box>
            <Box component="span" id={parts[1]} sx={{ display: 'contents' }}>
              {unitRoleChips(u)}
            </Box>
          </Box>
          {/* Wraps rather than cut the phone at the end of the line. */}
          <Typography id={parts[2]} data-testid="unit-meta" sx={{ fontSize: textSize(12), color: c.muted(0.6) }}>
            {unitMetaLine(u)}
          </Typography>
          <Box id={parts[3]}>
            <FitText data-testid="unit-balance">
              <StatusPill label={pill.label} color={pill.color} />
            </FitText>
          </Box>
        </Box>
      </ButtonBase>
      {props.balance !== 0 && (
        <Tooltip title={`پیامک صورت${ZWNJ}وضعیت مالی`}>
          <IconButton
            aria-label={`پیامک صورت${ZWNJ}وضعیت مالی`}
            data-testid="unit-sms"
            onClick={() => void sendUnitBalanceSms(props.state, u, { mounted })}
            sx={{ color: c.primary, marginInlineEnd: '6px' }}
          >
            <SmsRounded />
          </IconButton>
        </Tooltip>
      )}
    </Card>
  );
}
