/**
 * The full-page form of a unit: adds one to a building (also a whole building in one go
 * with "ثبت و واحد بعدی") or edits one, offers to keep a renamed resident in the
 * residents history, and deletes a unit with undo.
 */
import { useRef, useState, type ReactNode } from 'react';
import type { SvgIconComponent } from '@mui/icons-material';
import AccountBalanceWalletRounded from '@mui/icons-material/AccountBalanceWalletRounded';
import AddRounded from '@mui/icons-material/AddRounded';
import AdminPanelSettingsRounded from '@mui/icons-material/AdminPanelSettingsRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import CreditCardRounded from '@mui/icons-material/CreditCardRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import GroupsRounded from '@mui/icons-material/GroupsRounded';
import KeyRounded from '@mui/icons-material/KeyRounded';
import MeetingRoomRounded from '@mui/icons-material/MeetingRoomRounded';
import NotesRounded from '@mui/icons-material/NotesRounded';
import PersonOutlineRounded from '@mui/icons-material/PersonOutlineRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import PhoneRounded from '@mui/icons-material/PhoneRounded';
import PlaylistAddRounded from '@mui/icons-material/PlaylistAddRounded';
import RemoveRounded from '@mui/icons-material/RemoveRounded';
import SquareFootRounded from '@mui/icons-material/SquareFootRounded';
import StairsRounded from '@mui/icons-material/StairsRounded';
import TagRounded from '@mui/icons-material/TagRounded';
import {
  Box,
  Button,
  Card,
  DialogActions,
  DialogContent,
  DialogTitle,
  Divider,
  IconButton,
  Switch,
  TextField,
  Tooltip,
  Typography,
} from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { newId, nowMs } from '../../data/app-state';
import type { Unit } from '../../data/models';
import { useAppStateOnce } from '../../data/use-app-state';
import { AmountInputFormatter, CardNumberInputFormatter, DecimalInputFormatter, DigitsInputFormatter, toPersianDigits } from '../../core/format';
import { deleteWithUndo, showSnack } from '../../core/dialogs';
import { usePagePadding } from '../../core/layout';
import { showDialog, useMounted, usePage } from '../../core/nav';
import { usePendingAction } from '../../core/shell/pending-action';
import { STATUS_GREEN } from '../../core/status-colors';
import { textSize, useSchemeColors, withAlpha } from '../../core/widgets/colors';
import { enterMovesToNext } from '../../core/widgets/enter-to-next';
import { fieldIcon } from '../../core/widgets/field-icon';
import { SectionHeader } from '../../core/widgets/headers';
import { PageAppBar } from '../../core/widgets/page-app-bar';
import { formatFieldChange } from '../formatted-input';
import { unitDisplayLabel } from './unit-label';
import {
  buildUnitFromForm,
  formAfterSaveAndNext,
  formerResidentRecord,
  initialUnitForm,
  residentRenamed,
  validateUnitForm,
  type UnitFormErrors,
  type UnitFormValues,
} from './unit-form';

/**
 * Zero-width non-joiner: it separates two parts of a Persian word without a visible space and
 * stops their letters from joining, as in پیش + ZWNJ + فرض. Keeping it as a named constant makes
 * the invisible character visible in the strings that need it.
 */
const ZWNJ = '\u200c';

export interface UnitEditScreenProps {
  /**
   * Goes into the unit built on each save, so in a run of several units all of them land in this
   * same building.
   */
  buildingId: string;
  /** The unit to edit; absent for a new unit of the building. */
  unit?: Unit | null;
}

/** Asks whether the former resident goes into the history; true only for "ثبت در تاریخچه". */
async function askKeepFormerResident(oldName: string, newName: string): Promise<boolean> {
  // The dialog is awaited like a function call: whatever a button hands to close becomes the
  // answer here, false for a rename only and true for a history record.
  const answer = await showDialog<boolean>((close) => (
    <>
      <DialogTitle sx={{ fontSize: textSize(16), fontWeight: 700 }}>تغییر ساکن</DialogTitle>
      <DialogContent>
        <Typography sx={{ lineHeight: 1.8 }}>
          {'نام ساکن از «' + oldName + '» به «' + newName + '» تغییر کرده. ساکن قبلی در «تاریخچه ساکنین» این واحد ثبت شود؟'}
        </Typography>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2, gap: 1 }}>
        <Button variant="text" onClick={() => close(false)}>
          فقط تغییر نام
        </Button>
        <Button variant="contained" onClick={() => close(true)} sx={{ minHeight: 44 }}>
          ثبت در تاریخچه
        </Button>
      </DialogActions>
    </>
  ));
  // The strict comparison makes anything other than an explicit true count as no, so no history
  // record is written without a clear choice.
  return answer === true;
}

/**
 * Holds the whole form as one values object and mirrors it into a ref. Field edits go through set,
 * both save buttons go through runSave into the pending action, and that action validates,
 * optionally records the former resident, builds the unit and stores it. It then either pops the
 * page or resets the form for the next unit. Whether the screen adds or edits depends only on the
 * unit prop.
 */
export function UnitEditScreen(props: UnitEditScreenProps) {
  const state = useAppStateOnce();
  const page = usePage();
  // Read after the awaits in save, because the user can leave the page while a dialog is open or a
  // write is running.
  const mounted = useMounted();
  const c = useSchemeColors();
  const pad = usePagePadding({ top: 12, bottom: 32 });
  // Folds undefined and null into null, so the checks below have a single "no unit" case.
  const existing = props.unit ?? null;
  const isNew = existing === null;
  // The initializer runs only on mount. A later change of the unit prop does not refill the
  // fields, so showing another unit in this form needs a fresh mount.
  const [v, setV] = useState<UnitFormValues>(() => initialUnitForm(existing));
  // Messages from the last save attempt, keyed by field. A field counts as wrong only while its
  // entry is not undefined. Just name, phone, area and ownerPhone display theirs, so a check added
  // for another field also needs its error and helperText wired up, or the save would stop with
  // nothing shown.
  const [errors, setErrors] = useState<UnitFormErrors>({});
  // Lets save put the cursor back in the name field for the next unit; autoFocus acts only when
  // the field mounts, and the form stays mounted between units.
  const nameRef = useRef<HTMLInputElement>(null);
  const latest = useRef(v);
  // Refreshed on every render so that save reads the values last rendered, whichever render's
  // closure the pending action happens to be running.
  latest.current = v;

  // The generic ties the value's type to the key, so unitCount accepts a number and not the text
  // of one. Clearing an error leaves its key in the object with the value undefined, which is why
  // the fields compare with undefined and why save counts the keys of a fresh validation result
  // instead of this state.
  const set = <K extends keyof UnitFormValues>(key: K, value: UnitFormValues[K]) => {
    // Built from the previous state rather than from v, so two edits made before the next render
    // both survive.
    setV((old) => ({ ...old, [key]: value }));
    // A field's message goes as soon as it is edited; the next save checks again.
    setErrors((old) => (key in old ? { ...old, [key]: undefined } : old));
  };

  // Carries which button was tapped into save. A ref is used because save starts in the same tick
  // as the tap, and a state change would only be visible after the next render.
  const andNextRef = useRef(false);
  // Both buttons share one pending save: a double tap, or a tap on each, saves one unit.
  const save = usePendingAction(async () => {
    // Copied before the first await, so the choice is fixed for the whole run. While editing it is
    // false whatever the ref holds.
    const andNext = andNextRef.current && isNew;
    // One snapshot serves validation, the rename question and the built unit. Something typed
    // while the dialog or a write is pending therefore does not slip into the saved unit
    // unchecked.
    const values = latest.current;
    const found = validateUnitForm(values);
    setErrors(found);
    // Counts keys, not messages: the validator must leave valid fields out entirely, since a key
    // holding undefined would still block the save.
    if (Object.keys(found).length > 0) return;
    // Only an edit can have a former resident; for a new unit existing is null and the question is
    // skipped.
    if (existing && residentRenamed(existing, values)) {
      const keep = await askKeepFormerResident(existing.name, values.name.trim());
      // Leaving the page while the question is open abandons the save: neither the history record
      // nor the unit is written.
      if (!mounted.current) return;
      // Declining does not cancel anything. The unit is still saved below with the new name, just
      // without a history record.
      if (keep) {
        const now = nowMs();
        // The record is made from existing, which still holds the old resident, and not from the
        // typed values. It is awaited before the unit is saved, so if this write fails the rename
        // is not stored either.
        await state.saveUnitHistory(formerResidentRecord(existing, state.historyOf(existing.id), { id: newId(), now }));
      }
    }
    // The id and time are generated anew on each run, so units entered one after another from the
    // same open form are not handed the same id.
    const unit = buildUnitFromForm(values, { buildingId: props.buildingId, existing, id: newId(), now: nowMs() });
    await state.saveUnit(unit, isNew);
    // The unit is already stored at this point. Without the check, a pop after the user has left
    // could close whichever page is now on top.
    if (!mounted.current) return;
    if (!andNext) {
      page.pop();
      return;
    }
    // The page stays open and isNew stays true, so the next save adds another unit instead of
    // changing this one. The saved unit is passed in along with the current form for working out
    // the next starting values.
    setV((old) => formAfterSaveAndNext(old, unit));
    setErrors({});
    nameRef.current?.focus();
    // The label comes from the saved unit, because the form has already been moved on to the next
    // one.
    showSnack('واحد «' + unitDisplayLabel(unit) + '» ثبت شد؛ واحد بعدی را وارد کنید.', { color: STATUS_GREEN });
  });

  // Entry point of both save buttons. The pending check comes before the ref is written, so a tap
  // on the other button during a running save cannot change the recorded choice.
  const runSave = (andNext: boolean) => {
    if (save.pending) return;
    andNextRef.current = andNext;
    void save.run();
  };

  // Hands the deletion over as a callback together with the id and the message, then leaves at
  // once without waiting for a result. The message uses the stored name, not the one being typed,
  // and unsaved edits in the form are dropped with the page.
  const remove = () => {
    if (!existing) return;
    deleteWithUndo(() => state.deleteUnit(existing.id), existing.id, 'واحد «' + existing.name + '» حذف شد.', state);
    page.pop();
  };

  // Shared by the phone, card and floor inputs. Their content runs left to right, so a leading
  // minus or plus sign stays in front of the digits, while the text remains aligned to the right
  // like the rest of the form.
  const ltrField = { dir: 'ltr', style: { textAlign: 'right' as const } };

  // The browser's own validation and submit are both switched off, so messages come only from the
  // validator and a submit cannot reload the page. The owner's name and phone are rendered only
  // while isOwner is off, but switching it on changes that one key alone: what was typed stays in
  // the values and reappears when it is switched back.
  return (
    <Box data-testid={`unit-edit-${props.buildingId}`} sx={{ minHeight: '100dvh', bgcolor: 'background.default' }}>
      <PageAppBar
        title={isNew ? 'واحد جدید' : 'ویرایش واحد'}
        actions={
          existing ? (
            <Tooltip title="حذف واحد">
              <IconButton aria-label="حذف واحد" onClick={remove} sx={{ color: 'error.main' }}>
                <DeleteOutlineRounded />
              </IconButton>
            </Tooltip>
          ) : undefined
        }
      />
      <Box component="main">
      <Box
        component="form"
        noValidate
        onSubmit={(e) => e.preventDefault()}
        onKeyDown={enterMovesToNext()}
        sx={{
          pt: `${pad.top}px`,
          pb: `${pad.bottom}px`,
          pl: `${pad.left}px`,
          pr: `${pad.right}px`,
          display: 'flex',
          flexDirection: 'column',
          gap: '12px',
        }}
      >
        <SectionHeader title="اطلاعات ساکن" />
        <TextField
          label="نام و نام خانوادگی *"
          value={v.name}
          inputRef={nameRef}
          autoFocus={isNew}
          onChange={(e) => set('name', e.target.value)}
          error={errors.name !== undefined}
          helperText={errors.name}
          slotProps={{ ...fieldIcon(PersonRounded), htmlInput: { enterKeyHint: 'next', 'data-testid': 'unit-name' } }}
        />
        <TextField
          label="شماره موبایل *"
          placeholder={'۰۹۱۲\u2026'}
          value={v.phone}
          type="tel"
          onChange={(e) => set('phone', e.target.value)}
          error={errors.phone !== undefined}
          helperText={errors.phone}
          slotProps={{ ...fieldIcon(PhoneRounded), htmlInput: { ...ltrField, inputMode: 'tel', enterKeyHint: 'next' } }}
        />
        <TextField
          label="شماره کارت (برای واریز بستانکاری)"
          value={v.card}
          onChange={(e) => set('card', formatFieldChange(CardNumberInputFormatter, e))}
          slotProps={{ ...fieldIcon(CreditCardRounded), htmlInput: { ...ltrField, inputMode: 'numeric', enterKeyHint: 'next' } }}
        />

        <SectionHeader title="مشخصات واحد" />
        <Box sx={{ display: 'flex', gap: '12px' }}>
          <TextField
            label="شماره واحد(ها)"
            placeholder="مثلاً ۲ یا ۱،۳،۵"
            value={v.unitNumber}
            onChange={(e) => set('unitNumber', formatFieldChange(DigitsInputFormatter, e))}
            sx={{ flex: 1 }}
            slotProps={{ ...fieldIcon(TagRounded), htmlInput: { enterKeyHint: 'next' } }}
          />
          <TextField
            label="طبقه"
            value={v.floor}
            onChange={(e) => set('floor', formatFieldChange(DigitsInputFormatter, e))}
            sx={{ flex: 1 }}
            // A text keyboard: a basement floor is typed with its minus sign.
            slotProps={{ ...fieldIcon(StairsRounded), htmlInput: { ...ltrField, enterKeyHint: 'next' } }}
          />
        </Box>
        {/* Side by side where both labels fit, one under the other on a narrow phone. */}
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '12px', '& > .MuiTextField-root': { flex: '1 1 180px' } }}>
          <TextField
            label="متراژ (متر مربع)"
            placeholder="برای تقسیم بر اساس متراژ"
            value={v.area}
            onChange={(e) => set('area', formatFieldChange(DecimalInputFormatter, e))}
            error={errors.area !== undefined}
            helperText={errors.area}
            sx={{ flex: 1 }}
            slotProps={{ ...fieldIcon(SquareFootRounded), htmlInput: { inputMode: 'decimal', enterKeyHint: 'next' } }}
          />
          <TextField
            label="شارژ ماهانه (تومان)"
            placeholder={`خالی = پیش${ZWNJ}فرض ساختمان`}
            value={v.charge}
            onChange={(e) => set('charge', formatFieldChange(AmountInputFormatter, e))}
            sx={{ flex: 1 }}
            slotProps={{ ...fieldIcon(AccountBalanceWalletRounded), htmlInput: { inputMode: 'numeric', enterKeyHint: 'next' } }}
          />
        </Box>

        <Card variant="outlined">
          <CounterRow
            icon={MeetingRoomRounded}
            label="تعداد واحد"
            hint={`اگر این شخص مالک چند واحد است، سهمش به همان نسبت محاسبه می${ZWNJ}شود`}
            value={v.unitCount}
            onChange={(n) => set('unitCount', n)}
          />
          <Divider />
          <CounterRow
            icon={GroupsRounded}
            label="تعداد ساکنین"
            hint="مجموع نفرات همه واحدهای این شخص"
            value={v.residents}
            onChange={(n) => set('residents', n)}
          />
        </Card>

        <Card variant="outlined" sx={{ py: '4px' }}>
          <SwitchRow
            icon={KeyRounded}
            label="مالک واحد"
            subtitle={v.isOwner ? 'مالک' : 'مستاجر'}
            checked={v.isOwner}
            onChange={(on) => set('isOwner', on)}
          />
          {!v.isOwner && (
            <Box sx={{ px: '16px', pb: '12px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
              <Typography sx={{ fontSize: textSize(12.5), color: c.muted(0.6), lineHeight: 1.8 }}>
                {`مالک واحد (اختیاری): هزینه${ZWNJ}هایی که «به عهده مالک» ثبت شوند به این شماره پیامک می${ZWNJ}شود.`}
              </Typography>
              <TextField
                label="نام مالک"
                value={v.ownerName}
                onChange={(e) => set('ownerName', e.target.value)}
                slotProps={{ ...fieldIcon(PersonOutlineRounded), htmlInput: { enterKeyHint: 'next' } }}
              />
              <TextField
                label="موبایل مالک"
                placeholder={'۰۹۱۲\u2026'}
                type="tel"
                value={v.ownerPhone}
                onChange={(e) => set('ownerPhone', e.target.value)}
                error={errors.ownerPhone !== undefined}
                helperText={errors.ownerPhone}
                slotProps={{ ...fieldIcon(PhoneRounded), htmlInput: { ...ltrField, inputMode: 'tel', enterKeyHint: 'next' } }}
              />
            </Box>
          )}
          <Divider />
          <SwitchRow
            icon={AdminPanelSettingsRounded}
            label="مدیر ساختمان"
            subtitle={`در ارسال گروهی پیامک، برای این واحد پیامک ارسال نمی${ZWNJ}شود`}
            checked={v.isManager}
            onChange={(on) => set('isManager', on)}
          />
        </Card>

        <TextField
          label="یادداشت"
          value={v.note}
          multiline
          minRows={2}
          onChange={(e) => set('note', e.target.value)}
          slotProps={fieldIcon(NotesRounded)}
        />

        <Button
          variant="contained"
          size="large"
          startIcon={<CheckRounded />}
          disabled={save.pending}
          onClick={() => runSave(false)}
          data-editor-save
          sx={{ minHeight: 50, mt: '8px' }}
        >
          {isNew ? 'ثبت واحد' : 'ذخیره تغییرات'}
        </Button>
        {isNew && (
          <Button
            variant="outlined"
            size="large"
            startIcon={<PlaylistAddRounded />}
            disabled={save.pending}
            onClick={() => runSave(true)}
            sx={{ minHeight: 50 }}
          >
            ثبت و واحد بعدی
          </Button>
        )}
      </Box>
      </Box>
    </Box>
  );
}

/**
 * A controlled number row without state of its own: each tap reports the new number and the parent
 * passes it back as value. The minus button is disabled below 2, so from 2 a tap gives 1 and there
 * it stops; there is no upper limit. The button names and the test id are built from the label, so
 * two rows on one page need different labels.
 */
function CounterRow(props: {
  icon: SvgIconComponent;
  label: string;
  hint: string;
  value: number;
  onChange: (value: number) => void;
}) {
  const c = useSchemeColors();
  // Not part of MUI's stock palette: the app's theme has to supply m3, or the tonal colours below
  // cannot be read.
  const m3 = useTheme().palette.m3;
  const Icon = props.icon;
  // Tonal buttons: the secondary container, as the shared tonal icon button.
  const tonal = {
    bgcolor: m3.secondaryContainer,
    color: m3.onSecondaryContainer,
    '&:hover': { bgcolor: m3.secondaryContainer, filter: 'brightness(0.95)' },
    '&.Mui-disabled': { bgcolor: withAlpha(c.onSurface, 0.08), color: withAlpha(c.onSurface, 0.38) },
  };
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', px: '16px', py: '12px' }}>
      <Icon sx={{ color: c.primary }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 600 }}>{props.label}</Typography>
        <Typography sx={{ fontSize: textSize(11.5), color: c.muted(0.6), lineHeight: 1.6 }}>{props.hint}</Typography>
      </Box>
      <IconButton
        aria-label={'کم کردن ' + props.label}
        disabled={props.value < 2}
        onClick={() => props.onChange(props.value - 1)}
        sx={tonal}
      >
        <RemoveRounded />
      </IconButton>
      <Typography data-testid={'counter-' + props.label} sx={{ minWidth: 28, textAlign: 'center', fontWeight: 800, fontSize: textSize(16) }}>
        {toPersianDigits(String(props.value))}
      </Typography>
      <IconButton aria-label={'افزودن ' + props.label} onClick={() => props.onChange(props.value + 1)} sx={tonal}>
        <AddRounded />
      </IconButton>
    </Box>
  );
}

/**
 * A controlled on/off row. The whole row is a label element around the switch, so a tap on the
 * icon or the text toggles it too. The explicit aria-label keeps the switch's accessible name to
 * the label alone; otherwise the subtitle would be read as part of it, and for the owner row that
 * text changes with each toggle.
 */
function SwitchRow(props: {
  icon: SvgIconComponent;
  label: string;
  subtitle: ReactNode;
  checked: boolean;
  onChange: (on: boolean) => void;
}) {
  const c = useSchemeColors();
  const Icon = props.icon;
  return (
    <Box
      component="label"
      sx={{ display: 'flex', alignItems: 'center', gap: '12px', px: '16px', py: '8px', cursor: 'pointer' }}
    >
      <Icon sx={{ color: c.primary }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 600 }}>{props.label}</Typography>
        <Typography sx={{ fontSize: textSize(12), color: c.muted(0.6) }}>{props.subtitle}</Typography>
      </Box>
      <Switch checked={props.checked} onChange={(e) => props.onChange(e.target.checked)} slotProps={{ input: { 'aria-label': props.label } }} />
    </Box>
  );
}
