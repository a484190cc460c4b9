/**
 * The sheet in which one expense item of the invoice being edited is added or changed:
 * category, title, amount (also in words), description, split method, responsible
 * party, paying unit, included units, custom amounts and the flats of multi-flat units.
 * A submit hands the item to the editor and closes the sheet; nothing is stored here.
 */
import { useRef, useState, type ReactNode } from 'react';
import BalanceRounded from '@mui/icons-material/BalanceRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import GroupsRounded from '@mui/icons-material/GroupsRounded';
import KeyRounded from '@mui/icons-material/KeyRounded';
import MeetingRoomRounded from '@mui/icons-material/MeetingRoomRounded';
import NotesRounded from '@mui/icons-material/NotesRounded';
import PaymentsRounded from '@mui/icons-material/PaymentsRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import SquareFootRounded from '@mui/icons-material/SquareFootRounded';
import TitleRounded from '@mui/icons-material/TitleRounded';
import TuneRounded from '@mui/icons-material/TuneRounded';
import type { SvgIconComponent } from '@mui/icons-material';
import {
  Box,
  Button,
  Chip,
  MenuItem,
  TextField,
  ToggleButton,
  ToggleButtonGroup,
  Typography,
} from '@mui/material';
import { ItemResponsible, SplitMethod, type InvoiceItem, type Unit } from '../../data/models';
import { useExpenseCategories } from '../../data/use-app-state';
import { amountToWords, parseAmount } from '../../core/format';
import { showSheet } from '../../core/nav';
import { useRefusalSnack } from '../../core/dialogs';
import { STATUS_AMBER, STATUS_GREEN } from '../../core/status-colors';
import { categoryVisual } from '../../core/widgets/category-visual';
import { textSize, useSchemeColors } from '../../core/widgets/colors';
import { UnitAvatar } from '../../core/widgets/unit-badges';
import { enterMovesToNext } from '../../core/widgets/enter-to-next';
import { fieldIcon } from '../../core/widgets/field-icon';
import { unitDisplayLabel } from '../unit/unit-label';
import { SPLIT_METHOD_LABELS, SPLIT_METHODS } from '../invoice/split-labels';
import {
  allNoneLabel,
  allNoneToggle,
  customSumLine,
  equalFill,
  initialDraft,
  multiFlatUnits,
  showsAreaWarning,
  submitDraft,
  toggleIncluded,
  unitChipLabel,
  unitsRefusal,
  weightText,
  withSubset,
  type ItemDraft,
} from './item-form';
import { UnitSubsetRow } from './unit-subset-row';
import { amountFieldHandlers } from './amount-field';
import { choiceChipSx } from './chip-style';

/**
 * The `Record` type makes the compiler demand an icon for each split method, so a method added to
 * `SplitMethod` cannot be left out here and the chips' lookup finds an entry for each.
 */
const METHOD_ICONS: Record<SplitMethod, SvgIconComponent> = {
  perUnit: MeetingRoomRounded,
  perResidents: GroupsRounded,
  perArea: SquareFootRounded,
  custom: TuneRounded,
};

/**
 * Opens the item sheet for a new item (none) or an item of the working list; completes
 * when it has closed. `onSubmit` receives the built item before the sheet closes.
 */
export async function showItemEditor(opts: {
  /**
   * Offered both as possible payers and as units to include. The open sheet keeps the list it was
   * given at opening.
   */
  units: readonly Unit[];
  /**
   * Null means a new item: the draft then starts without a source item, and the submit passes a
   * null item id.
   */
  item: InvoiceItem | null;
  /**
   * Passed on when the item is built, which ties a new item to the invoice before that invoice has
   * been stored.
   */
  invoiceId: string;
  /**
   * Called at most once per opening, and not at all when the sheet is dismissed without a valid
   * submit.
   */
  onSubmit: (item: InvoiceItem) => void;
}): Promise<void> {
  // The sheet itself yields no value; the item travels through `onSubmit`. A caller therefore
  // cannot tell from the promise whether the user submitted or dismissed.
  await showSheet<void>(
    (close) => (
      <ItemEditorSheet
        units={opts.units}
        item={opts.item}
        invoiceId={opts.invoiceId}
        onSubmit={opts.onSubmit}
        close={() => close()}
      />
    ),
    { initialHeight: 0.85, maxHeight: 0.95 },
  );
}

/**
 * The default margin applies only when `mt` is absent; because of `??`, a margin of 0 is honoured.
 */
function Heading(props: { children: ReactNode; mt?: number }) {
  return (
    <Typography component="h3" sx={{ fontSize: textSize(14), fontWeight: 700, mt: `${props.mt ?? 18}px`, mb: '6px' }}>
      {props.children}
    </Typography>
  );
}

/**
 * Muted text unless the caller gives a colour, which is then used as it stands.
 */
function Hint(props: { children: ReactNode; color?: string }) {
  const c = useSchemeColors();
  return (
    <Typography sx={{ fontSize: textSize(12), lineHeight: 1.8, color: props.color ?? c.muted(0.6), mb: '8px' }}>
      {props.children}
    </Typography>
  );
}


/**
 * Controls write into one draft object, and the visible sections are derived from it on each
 * render. Switching the method or excluding a unit changes only that field of the draft, so
 * weights and flat choices entered before are still there when the user switches back.
 * `submitDraft` turns the draft into an item or a refusal, and only an item leads to `onSubmit`
 * and then `close`.
 */
function ItemEditorSheet(props: {
  units: readonly Unit[];
  item: InvoiceItem | null;
  invoiceId: string;
  onSubmit: (item: InvoiceItem) => void;
  close: () => void;
}) {
  const { units, item } = props;
  const c = useSchemeColors();
  // Built once when the sheet opens; from then on the draft, not `item`, is the source for the
  // controls.
  const [draft, setDraft] = useState<ItemDraft>(() => initialDraft(item, units));
  // The weight fields need their text as typed, which a number cannot hold, for example during an
  // input method's composition. The text is kept here and the parsed number in `draft.weights`, so
  // whatever changes one must change the other; `setWeight` and `fillEqually` both do. The map
  // starts with an entry for each unit, included or not, so a unit included later already has its
  // text.
  const [weightTexts, setWeightTexts] = useState<Map<string, string>>(
    () => new Map(units.map((u) => [u.id, weightText(draft.weights.get(u.id))])),
  );
  // Null means no error. It is cleared when the amount is edited and when a later refusal concerns
  // something else.
  const [amountError, setAmountError] = useState<string | null>(null);
  // A ref rather than state because it changes at once: a second Enter or click arriving before
  // the next render must already see it, or the item would be handed over twice.
  const submitted = useRef(false);
  // Lets a refused submit move the focus back to the amount field.
  const amountRef = useRef<HTMLInputElement>(null);

  // Merges into the latest draft, so two patches made in the same event both survive. It suits
  // fields that are replaced outright; the weight and flat maps build on their previous value and
  // so go through `setDraft` directly.
  const set = (patch: Partial<ItemDraft>) => setDraft((d) => ({ ...d, ...patch }));
  // A set for quick lookups while rendering the chips and weight rows; the draft's own list stays
  // the one that is edited and submitted.
  const included = new Set(draft.included);
  const categories = useExpenseCategories();
  // Its label is the title field's placeholder, which matches `itemTitle`: an item with an empty
  // title is listed under its category's label.
  const category = categories.byKey(draft.category);
  // Derived from the text on each render rather than stored, so the words cannot lag behind the
  // amount.
  const words = amountToWords(parseAmount(draft.amountText));
  // The choice between resident and owner is shown only when some unit has a separate owner.
  // Hiding it does not touch `draft.responsible`, which is still submitted with the value it has.
  const showResponsible = units.some((u) => u.hasSeparateOwner);
  // Worked out for any method but shown only for the custom one, where `exact` decides between the
  // green and the muted colour.
  const sum = customSumLine(draft, units);
  // Flats can be picked only when splitting per unit. With another method the list is empty and
  // the section disappears, while the subsets already chosen stay in the draft.
  const multi = draft.method === SplitMethod.perUnit ? multiFlatUnits(draft, units) : [];
  // "No unit included" goes once a unit is chosen, "no weight" once a weight is typed.
  const showRefusal = useRefusalSnack(unitsRefusal(draft, units));

  // Both the form's submit event and the Enter key handler end here, so the guard and the checks
  // are the same for either route.
  const submit = () => {
    if (submitted.current) return;
    // An edited item passes its own id, so the result stands for the same item; a new one passes
    // null.
    const result = submitDraft(draft, units, { itemId: item?.id ?? null, invoiceId: props.invoiceId, categories });
    if (!result.ok) {
      // A refusal has one of two shapes. One about the amount is shown at its field, which also
      // receives the focus; any other is shown as a snack, since it belongs to no single field.
      if ('amountError' in result) {
        setAmountError(result.amountError);
        amountRef.current?.focus();
      } else {
        // This refusal is not about the amount, so an older message under that field must not
        // stay.
        setAmountError(null);
        showRefusal(result.snack);
      }
      return;
    }
    // Set only after the checks have passed, so a refused attempt can be repeated, and before the
    // callbacks, so that a repeated submit during them returns at once.
    submitted.current = true;
    // The item is delivered before the sheet closes, so it is already in the editor's list when
    // `showItemEditor` completes.
    props.onSubmit(result.item);
    props.close();
  };

  // Updates the text and the number of one unit together. Each map is copied first, because React
  // compares references and a map changed in place would not count as new state.
  const setWeight = (unitId: string, text: string) => {
    setWeightTexts((m) => new Map(m).set(unitId, text));
    setDraft((d) => ({ ...d, weights: new Map(d.weights).set(unitId, parseAmount(text)) }));
  };

  // Fills the weights of the units that `equalFill` returns and leaves the rest alone: if it
  // returns entries for A and B, a weight typed earlier for C remains.
  const fillEqually = () => {
    const filled = equalFill(draft.amountText, draft.included, units);
    // With no result to apply, both the fields and the draft stay unchanged.
    if (!filled) return;
    setWeightTexts((m) => {
      const next = new Map(m);
      // The text comes from the same number that goes into the draft below, so field and draft
      // agree after the fill.
      for (const [id, w] of filled) next.set(id, weightText(w));
      return next;
    });
    setDraft((d) => {
      // A copy again, so the previous draft's map is not altered.
      const weights = new Map(d.weights);
      for (const [id, w] of filled) weights.set(id, w);
      return { ...d, weights };
    });
  };

  // A real form, so the submit button works natively; `noValidate` leaves the refusals to
  // `submitDraft` instead of the browser. The toggle group reports null when its active button is
  // clicked again, and that is ignored, so one responsible party stays chosen. The payer select
  // uses an empty string for the building's fund, which is mapped to and from the draft's null. An
  // empty flat subset is passed to its row as null.
  return (
    <Box
      component="form"
      noValidate
      data-testid="item-editor"
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and reload the page.
        e.preventDefault();
        submit();
      }}
      onKeyDown={enterMovesToNext(submit)}
      sx={{ px: '20px', pt: '4px', pb: '24px' }}
    >
      <Typography component="h2" sx={{ fontSize: textSize(17), fontWeight: 700, mb: '12px' }}>
        {item ? 'ویرایش هزینه' : 'افزودن هزینه'}
      </Typography>

      <Box role="radiogroup" aria-label="دسته هزینه" sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px', mb: '16px' }}>
        {categories.allWithCustom().map((cat) => {
          // The icon's own colour is used while the chip is unselected and the on-primary colour
          // once it is chosen; `!important` makes either win over the chip's own icon styling.
          const visual = categoryVisual(cat.key, categories);
          const Icon = visual.icon;
          // Exactly the draft's category key is matched, and a click sets that key without ever
          // clearing it, so the chips behave as radio buttons.
          const selected = cat.key === draft.category;
          return (
            <Chip
              key={cat.key}
              role="radio"
              aria-checked={selected}
              label={cat.label}
              icon={<Icon sx={{ color: selected ? `${c.onPrimary} !important` : `${c.graphic(visual.color)} !important` }} />}
              color={selected ? 'primary' : 'default'}
              variant={selected ? 'filled' : 'outlined'}
              sx={choiceChipSx(c, selected)}
              onClick={() => set({ category: cat.key })}
            />
          );
        })}
      </Box>

      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
        <TextField
          label="عنوان هزینه"
          placeholder={category.label}
          value={draft.title}
          onChange={(e) => set({ title: e.target.value })}
          slotProps={{ ...fieldIcon(TitleRounded), inputLabel: { ...fieldIcon(TitleRounded).inputLabel, shrink: true }, htmlInput: { enterKeyHint: 'next' } }}
        />
        <Box>
          <TextField
            fullWidth
            label="مبلغ کل (تومان) *"
            value={draft.amountText}
            inputRef={amountRef}
            error={amountError !== null}
            helperText={amountError ?? undefined}
            {...amountFieldHandlers((amountText) => {
              // The message goes with the first change to the amount; whether the new amount is
              // acceptable is decided at the next submit.
              setAmountError(null);
              // Stored as text and parsed where a number is needed, so the field keeps what the
              // user sees.
              set({ amountText });
            })}
            slotProps={{
              ...fieldIcon(PaymentsRounded),
              htmlInput: { inputMode: 'numeric', enterKeyHint: 'next', 'data-testid': 'item-amount' },
            }}
          />
          <Typography
            data-testid="amount-words"
            sx={{ minHeight: '1.8em', pt: '4px', px: '4px', fontSize: textSize(12.5), fontWeight: 600, color: c.primary }}
          >
            {words}
          </Typography>
        </Box>
        <TextField
          label="توضیحات (اختیاری)"
          value={draft.description}
          onChange={(e) => set({ description: e.target.value })}
          slotProps={{ ...fieldIcon(NotesRounded), htmlInput: { enterKeyHint: 'next' } }}
        />
      </Box>

      <Heading>روش تقسیم سهم</Heading>
      <Box role="radiogroup" aria-label="روش تقسیم سهم" sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
        {SPLIT_METHODS.map((m) => {
          // A JSX tag cannot be an indexed expression, and a lower-case name would be taken for an
          // HTML element, hence the capitalised constant.
          const Icon = METHOD_ICONS[m];
          const selected = m === draft.method;
          return (
            <Chip
              key={m}
              role="radio"
              aria-checked={selected}
              label={SPLIT_METHOD_LABELS[m]}
              icon={<Icon />}
              color={selected ? 'primary' : 'default'}
              variant={selected ? 'filled' : 'outlined'}
              sx={choiceChipSx(c, selected)}
              onClick={() => set({ method: m })}
            />
          );
        })}
      </Box>
      {showsAreaWarning(draft, units) && (
        <Typography sx={{ mt: '8px', fontSize: textSize(12.5), lineHeight: 1.8, color: c.status(STATUS_AMBER) }}>
          {'متراژ بعضی واحدهای مشمول ثبت نشده (در ویرایش واحد وارد کنید)؛ آن\u200cها با وزن ۱ حساب می\u200cشوند.'}
        </Typography>
      )}

      {showResponsible && (
        <>
          <Heading>مسئول پرداخت</Heading>
          <Hint>
            {'برای واحدهای مستاجرنشین: قبض\u200cها معمولا به عهده ساکن و تعمیرات اساسی به عهده مالک است. پیامک به شماره فرد مسئول ارسال می\u200cشود.'}
          </Hint>
          <ToggleButtonGroup
            exclusive
            fullWidth
            color="primary"
            value={draft.responsible}
            onChange={(_e, v: ItemResponsible | null) => v && set({ responsible: v })}
          >
            <ToggleButton value={ItemResponsible.resident} sx={{ gap: '6px' }}>
              <PersonRounded fontSize="small" />
              ساکن / مستاجر
            </ToggleButton>
            <ToggleButton value={ItemResponsible.owner} sx={{ gap: '6px' }}>
              <KeyRounded fontSize="small" />
              مالک
            </ToggleButton>
          </ToggleButtonGroup>
        </>
      )}

      <Heading>{'پرداخت\u200cکننده هزینه'}</Heading>
      <Hint>
        اگر یکی از واحدها این هزینه را از جیب خود پرداخت کرده، آن را انتخاب کنید تا بستانکار شود و سهم بقیه به حساب او
        واریز گردد.
      </Hint>
      <TextField
        select
        fullWidth
        value={draft.payerUnitId ?? ''}
        onChange={(e) => set({ payerUnitId: e.target.value === '' ? null : e.target.value })}
        slotProps={{ select: { displayEmpty: true, inputProps: { 'aria-label': 'پرداخت\u200cکننده هزینه' } }, htmlInput: { 'data-testid': 'payer-select' } }}
      >
        <MenuItem value="">صندوق ساختمان (مدیر)</MenuItem>
        {units.map((u) => (
          <MenuItem key={u.id} value={u.id}>
            {unitDisplayLabel(u)}
          </MenuItem>
        ))}
      </TextField>

      <Box sx={{ display: 'flex', alignItems: 'center', mt: '18px', mb: '6px' }}>
        <Typography component="h3" sx={{ flex: 1, fontSize: textSize(14), fontWeight: 700 }}>
          واحدهای مشمول این هزینه
        </Typography>
        <Button size="small" onClick={() => set({ included: allNoneToggle(draft.included, units) })}>
          {allNoneLabel(draft.included, units)}
        </Button>
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
        {units.map((u) => {
          // Any number of units can be on, so these chips are toggles with `aria-pressed`, not
          // radio buttons. A click passes the opposite of `on` as the new state. Turning a unit
          // off removes its weight row from view, but its text and number are kept and return with
          // it.
          const on = included.has(u.id);
          return (
            <Chip
              key={u.id}
              label={unitChipLabel(u)}
              aria-pressed={on}
              icon={on ? <CheckRounded /> : undefined}
              color={on ? 'primary' : 'default'}
              variant={on ? 'filled' : 'outlined'}
              sx={choiceChipSx(c, on)}
              onClick={() => set({ included: toggleIncluded(draft.included, u.id, !on) })}
            />
          );
        })}
      </Box>

      {draft.method === SplitMethod.custom && (
        <Box data-testid="custom-weights">
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', mt: '18px', mb: '6px' }}>
            <Typography component="h3" sx={{ flex: 1, fontSize: textSize(14), fontWeight: 700 }}>
              سهم دستی هر واحد
            </Typography>
            <Typography
              data-testid="custom-sum"
              data-exact={sum.exact ? '1' : '0'}
              sx={{ fontSize: textSize(12.5), fontWeight: 700, color: sum.exact ? c.status(STATUS_GREEN) : c.muted(0.6) }}
            >
              {sum.text}
            </Typography>
          </Box>
          <Hint>
            {'اگر جمع مبالغ با مبلغ کل برابر باشد هر واحد دقیقا همان مبلغ را می\u200cدهد؛ در غیر این صورت به نسبت وزن\u200cها تقسیم می\u200cشود.'}
          </Hint>
          {units
            .filter((u) => included.has(u.id))
            .map((u) => (
              <Box key={u.id} sx={{ display: 'flex', alignItems: 'center', gap: '10px', py: '4px' }}>
                <UnitAvatar unit={u} radius={15} />
                <Typography noWrap sx={{ flex: 1, minWidth: 0, fontSize: textSize(13.5) }}>
                  {unitDisplayLabel(u)}
                </Typography>
                <TextField
                  size="small"
                  placeholder="مبلغ / وزن"
                  value={weightTexts.get(u.id) ?? ''}
                  {...amountFieldHandlers((text) => setWeight(u.id, text))}
                  sx={{ width: 140, flexShrink: 0 }}
                  slotProps={{
                    htmlInput: {
                      inputMode: 'numeric',
                      style: { textAlign: 'center' },
                      'aria-label': 'سهم ' + unitDisplayLabel(u),
                      'data-testid': `weight-${u.id}`,
                    },
                  }}
                />
              </Box>
            ))}
          <Button startIcon={<BalanceRounded />} onClick={fillEqually} sx={{ mt: '4px' }}>
            پر کردن مساوی
          </Button>
        </Box>
      )}

      {multi.length > 0 && (
        <Box data-testid="flat-subsets">
          <Heading>واحدهای مشمول مالکان چند واحد</Heading>
          <Hint>
            {'فقط برای همین هزینه؛ مثلا اگر از ۴ واحد یک نفر فقط ۲ واحد مشمول است، همان دو شماره را انتخاب کنید. در فاکتور و پیامک هم فقط همان شماره\u200cها نمایش داده می\u200cشود.'}
          </Hint>
          {multi.map((u) => (
            <UnitSubsetRow
              key={u.id}
              unit={u}
              subset={draft.subsets.get(u.id)?.length ? draft.subsets.get(u.id)! : null}
              onChange={(list) => setDraft((d) => ({ ...d, subsets: withSubset(d.subsets, u.id, list) }))}
            />
          ))}
        </Box>
      )}

      <Button
        type="submit"
        variant="contained"
        fullWidth
        size="large"
        data-testid="item-submit"
        startIcon={<CheckRounded />}
        sx={{ mt: '24px', minHeight: 48 }}
      >
        {item ? 'ذخیره' : 'افزودن'}
      </Button>
    </Box>
  );
}
