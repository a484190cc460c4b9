/**
 * The one editor of a building: a bottom sheet with its name, address, note and fixed
 * monthly charge per unit; for an existing building it also deletes it after a
 * confirmation.
 */
import { useState } from 'react';
import ApartmentRounded from '@mui/icons-material/ApartmentRounded';
import AccountBalanceWalletRounded from '@mui/icons-material/AccountBalanceWalletRounded';
import NotesRounded from '@mui/icons-material/NotesRounded';
import PlaceRounded from '@mui/icons-material/PlaceRounded';
import { Box, TextField, Typography } from '@mui/material';
import { Building } from '../../data/models';
import { newId, nowMs, type AppState } from '../../data/app-state';
import { useAppStateOnce } from '../../data/use-app-state';
import { AmountInputFormatter, formatMoney, parseAmount } from '../../core/format';
import { showSheet, useMounted } from '../../core/nav';
import { textSize } from '../../core/widgets/colors';
import { deleteAfterConfirm, EditorButtons } from '../editor-buttons';
import { fieldIcon } from '../../core/widgets/field-icon';
import { enterMovesToNext } from '../../core/widgets/enter-to-next';
import { formatFieldChange } from '../formatted-input';

/** Opens the editor; completes when the sheet has closed. */
export async function showBuildingEditor(opts: { building?: Building | null } = {}): Promise<void> {
  // A missing building and an explicit null both mean a new one. The promise carries no value, so
  // a caller cannot learn from it whether the form was saved, deleted or dismissed.
  await showSheet<void>((close) => <BuildingEditor building={opts.building ?? null} close={close} />, {
    fullHeight: true,
  });
}

/** The record the form describes: the edited building's id and creation time, or new ones. */
export function buildingFromForm(
  edited: Building | null,
  form: { name: string; address: string; note: string; charge: string },
): Building {
  // The record is built afresh rather than copied from the edited one, so a field added to
  // Building has to be carried over here or an edit would lose it. `updatedAt` is 0 for new and
  // edited buildings alike and is no real time. For a new building each call asks for another id.
  return new Building({
    id: edited?.id ?? newId(),
    name: form.name.trim(),
    address: form.address.trim(),
    note: form.note.trim(),
    monthlyCharge: parseAmount(form.charge),
    createdAt: edited?.createdAt ?? nowMs(),
    updatedAt: 0,
  });
}

/** The delete question, naming the building as it was when the sheet opened. */
export function deleteBuildingMessage(name: string): string {
  return 'همه واحدها، فاکتورها و سوابق «' + name + '» برای همیشه حذف می\u200cشود. ادامه می\u200cدهید؟';
}

/**
 * The fields are seeded from the building on the first render only, so a later change of the prop
 * does not overwrite what the user has typed.
 */
function BuildingEditor(props: { building: Building | null; close: () => void }) {
  const state: AppState = useAppStateOnce();
  const mounted = useMounted();
  const edited = props.building;
  // State without a setter holds the name from the first render. The delete question therefore
  // keeps naming the stored building while the user types another name.
  const [storedName] = useState(edited?.name ?? '');
  const [name, setName] = useState(edited?.name ?? '');
  const [address, setAddress] = useState(edited?.address ?? '');
  const [note, setNote] = useState(edited?.note ?? '');
  // A charge below 1 starts as an empty field, so the placeholder shows instead of a zero.
  const [charge, setCharge] = useState(
    edited && edited.monthlyCharge >= 1 ? formatMoney(edited.monthlyCharge) : '',
  );
  // Null means no error. The message is not cleared by typing; it stays until a save passes the
  // name check.
  const [nameError, setNameError] = useState<string | null>(null);

  // Validates, stores, then closes. If storing rejects, the close is never reached and the sheet
  // keeps the typed values.
  const save = async () => {
    // Tested after trimming, as the record is trimmed too: a name of three spaces would otherwise
    // be stored as an empty one.
    if (name.trim() === '') {
      setNameError('نام الزامی است');
      return;
    }
    setNameError(null);
    const building = buildingFromForm(edited, { name, address, note, charge });
    // The second argument is true for a new building and false for an edit.
    await state.saveBuilding(building, edited === null);
    // The sheet may have gone away during the await, in which case there is nothing left to close.
    if (mounted.current) props.close();
  };

  const remove = async () => {
    // Narrows the type for the id below; the delete handler is passed to the buttons only when a
    // building is being edited.
    if (!edited) return;
    await deleteAfterConfirm(
      { question: deleteBuildingMessage(storedName), title: 'حذف آپارتمان' },
      () => state.deleteBuilding(edited.id),
      props.close,
      mounted,
    );
  };

  const icon = fieldIcon;

  // Preventing the native submit keeps the browser from reloading the page. The charge label is
  // forced to its raised position because Material UI hides a placeholder while the label rests
  // over the empty field.
  return (
    <Box
      component="form"
      noValidate
      data-testid="building-editor"
      onSubmit={(e) => e.preventDefault()}
      onKeyDown={enterMovesToNext()}
      sx={{ px: '20px', pt: '8px', display: 'flex', flexDirection: 'column', gap: '12px' }}
    >
      <Typography component="h2" sx={{ fontSize: textSize(17), fontWeight: 700, mb: '4px' }}>
        {edited ? 'ویرایش آپارتمان' : 'آپارتمان جدید'}
      </Typography>
      <TextField
        label="نام آپارتمان *"
        value={name}
        autoFocus={!edited}
        onChange={(e) => setName(e.target.value)}
        error={nameError !== null}
        helperText={nameError ?? undefined}
        slotProps={{ ...icon(ApartmentRounded), htmlInput: { enterKeyHint: 'next' } }}
      />
      <TextField
        label="آدرس"
        value={address}
        onChange={(e) => setAddress(e.target.value)}
        slotProps={{ ...icon(PlaceRounded), htmlInput: { enterKeyHint: 'next' } }}
      />
      <TextField
        label="یادداشت"
        value={note}
        onChange={(e) => setNote(e.target.value)}
        slotProps={{ ...icon(NotesRounded), htmlInput: { enterKeyHint: 'next' } }}
      />
      <TextField
        label="شارژ ثابت ماهانه هر واحد (تومان)"
        placeholder={'برای صدور یک\u200cضربه\u200cای فاکتور شارژ ماه'}
        value={charge}
        onChange={(e) => setCharge(formatFieldChange(AmountInputFormatter, e))}
        slotProps={{
          ...icon(AccountBalanceWalletRounded),
          inputLabel: { shrink: true },
          htmlInput: { inputMode: 'numeric', enterKeyHint: 'done' },
        }}
      />
      <EditorButtons
        saveLabel={edited ? 'ذخیره' : 'ایجاد آپارتمان'}
        onSave={save}
        onDelete={edited ? remove : undefined}
      />
    </Box>
  );
}
