/**
 * The service contacts shared by all buildings: a searchable list with call and SMS
 * buttons, and a bottom-sheet editor.
 */
import { useEffect, useState } from 'react';
import CallRounded from '@mui/icons-material/CallRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import EngineeringRounded from '@mui/icons-material/EngineeringRounded';
import HandymanRounded from '@mui/icons-material/HandymanRounded';
import NotesRounded from '@mui/icons-material/NotesRounded';
import PersonAddRounded from '@mui/icons-material/PersonAddRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import PhoneRounded from '@mui/icons-material/PhoneRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import SmsRounded from '@mui/icons-material/SmsRounded';
import { Box, ButtonBase, Card, Chip, Fab, IconButton, InputAdornment, TextField, Tooltip, Typography } from '@mui/material';
import { newId, nowMs } from '../../data/app-state';
import { ServiceContact } from '../../data/models';
import { useAppState, useAppStateOnce } from '../../data/use-app-state';
import { digitsOnly, ltrWrap, toPersianDigits } from '../../core/format';
import { showSheet, useFloatingButtonSpace, useMounted } from '../../core/nav';
import { usePagePadding } from '../../core/dialogs';
import { textSize, useSchemeColors } from '../../core/widgets/colors';
import { enterMovesToNext } from '../../core/widgets/enter-to-next';
import { fieldIcon } from '../../core/widgets/field-icon';
import { IconSquare } from '../../core/widgets/icon-square';
import { EmptyState } from '../../core/widgets/empty-state';
import { PageAppBar } from '../../core/widgets/page-app-bar';
import { recordKey, VirtualList } from '../../core/widgets/virtual-list';
import { launcher } from '../../platform/launcher';
import { deleteAfterConfirm, EditorButtons } from '../editor-buttons';
import { CONTACTS_SEARCH_MIN, filterContacts } from './service-contacts-filter';
import { useTextForm } from '../text-form';

const ORANGE = 0xfff97316;

/**
 * Each entry serves as the chip's React key, its label and the text put into the job field, so the
 * entries must differ from one another. A contact stores the job as plain text, so changing an
 * entry here leaves saved contacts as they are.
 */
export const QUICK_JOBS: readonly string[] = [
  'لوله\u200cکش',
  'برق\u200cکار',
  'سرویس آسانسور',
  'تاسیسات',
  'کلیدساز',
  'نظافتچی',
  'آیفون و درب',
  'ایزوگام',
];

/**
 * The list is worked out on each render from the store's contacts and the typed query, and the
 * query is the screen's one piece of local state. Adding or opening a contact goes through
 * `showContactEditor`, whose promise is not awaited: the sheet writes to the store itself, and
 * this screen reads the result from there.
 */
export function ServiceContactsScreen() {
  const state = useAppState();
  // The bottom padding of 100 lets the last card scroll clear of the add button, which is fixed
  // over the list.
  const pad = usePagePadding({ top: 14, bottom: 100 });
  const [query, setQuery] = useState('');
  useFloatingButtonSpace(72);
  const all = state.serviceContacts;
  // Counts the whole list, not the matches, so a search that narrows the list cannot hide its own
  // field. With the minimum at 6, five contacts show no field and six do.
  const showSearch = all.length >= CONTACTS_SEARCH_MIN;
  // A query typed while the field showed must not keep filtering once it is gone.
  useEffect(() => {
    // Emptying the state also keeps the old text from coming back when the list later grows to the
    // minimum again.
    if (!showSearch) setQuery('');
  }, [showSearch]);
  // The effect above runs after the render, so the render in which the field disappears still
  // holds the old query; reading it as blank here shows the full list at once. Being trimmed, a
  // query of spaces counts as no search: no clear button and no "nothing found" page.
  const q = showSearch ? query.trim() : '';
  const shown = filterContacts(all, q);
  // Spread twice in the field below: the `input` written there replaces the one from the first
  // spread, so its contents are spread again beside the clear button. Without the second spread
  // the search icon would be lost.
  const searchIcon = fieldIcon(SearchRounded);

  // When nothing is shown, `q` tells the two empty cases apart. Ten contacts and a query that
  // matches none give "nothing found"; no contacts at all hide the field, make `q` blank and give
  // the hint to save a first one.
  return (
    <Box data-testid="contacts-screen" sx={{ minHeight: '100dvh', bgcolor: 'background.default', display: 'flex', flexDirection: 'column' }}>
      <PageAppBar title={'شماره سرویس\u200cکارها'} />
      <Box component="main" sx={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
        {showSearch && (
          <Box sx={{ paddingInline: `${pad.left}px`, pt: '8px' }}>
            <TextField
              fullWidth
              hiddenLabel
              size="small"
              value={query}
              placeholder={'جستجو بر اساس نام، تخصص یا شماره…'}
              onChange={(e) => setQuery(e.target.value)}
              // The hint is read whole on a narrow phone: the search icon already keeps the text off the edge.
              sx={{ '& .MuiFilledInput-input': { paddingInlineStart: '4px', paddingInlineEnd: '8px' } }}
              slotProps={{
                ...searchIcon,
                htmlInput: { 'data-testid': 'contacts-search', 'aria-label': 'جستجو' },
                input: {
                  ...searchIcon.input,
                  endAdornment:
                    q !== '' ? (
                      <InputAdornment position="end">
                        <IconButton size="small" aria-label="پاک کردن جستجو" onClick={() => setQuery('')}>
                          <CloseRounded sx={{ fontSize: 18 }} />
                        </IconButton>
                      </InputAdornment>
                    ) : undefined,
                },
              }}
            />
          </Box>
        )}
        <Box sx={{ flex: 1 }}>
          {shown.length > 0 ? (
            <VirtualList
              data-testid="contacts-list"
              items={shown}
              itemKey={recordKey}
              estimateSize={76}
              gap={10}
              renderItem={renderContact}
              sx={{ pt: `${pad.top}px`, pb: `${pad.bottom}px`, paddingInline: `${pad.left}px` }}
            />
          ) : q !== '' ? (
            <EmptyState icon={EngineeringRounded} title={'نتیجه\u200cای پیدا نشد'} />
          ) : (
            <EmptyState
              icon={EngineeringRounded}
              title={'هنوز سرویس\u200cکاری ثبت نشده'}
              message={'شماره لوله\u200cکش، برق\u200cکار، سرویس\u200cکار آسانسور و…\nرا ذخیره کنید تا همیشه در دسترس باشد.'}
            />
          )}
        </Box>
      </Box>
      <Fab
        variant="extended"
        color="primary"
        data-testid="contacts-add"
        onClick={() => void showContactEditor()}
        sx={{ position: 'fixed', bottom: 16, insetInlineEnd: 16 }}
      >
        <PersonAddRounded sx={{ marginInlineEnd: '8px' }} />
        {'سرویس\u200cکار جدید'}
      </Fab>
    </Box>
  );
}

/**
 * Kept outside the component so that the list gets the same function on each render.
 */
const renderContact = (contact: ServiceContact) => <ContactCard contact={contact} />;

/**
 * The call and SMS buttons sit beside the large button, not inside it, so a tap on them does not
 * also open the editor, and no button is nested in another.
 */
function ContactCard(props: { contact: ServiceContact }) {
  const c = useSchemeColors();
  const k = props.contact;
  const open = () => void showContactEditor({ contact: k });
  // For display only. The call and SMS links join their scheme to the stored `k.phone`, because a
  // dialler needs the plain number and not the wrapped, converted text.
  const phone = ltrWrap(toPersianDigits(k.phone));
  // The separator appears only with a job: job "A" gives "A  •  " and the phone, an empty job
  // gives the phone alone.
  const second = k.job !== '' ? k.job + '  •  ' + phone : phone;
  return (
    <Card data-testid={`contact-${k.id}`} sx={{ display: 'flex', alignItems: 'center', paddingInlineEnd: '6px' }}>
      <ButtonBase
        data-testid="contact-open"
        onClick={open}
        sx={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', gap: '12px', p: '12px', justifyContent: 'flex-start', textAlign: 'start' }}
      >
        <IconSquare icon={EngineeringRounded} color={ORANGE} size={46} radius={14} iconSize={24} opacity={0.13} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography noWrap sx={{ fontWeight: 700 }}>
            {k.name}
          </Typography>
          <Typography noWrap data-testid="contact-line" sx={{ fontSize: textSize(12.5), color: c.muted(0.6) }}>
            {second}
          </Typography>
          {k.note !== '' && (
            <Typography noWrap sx={{ fontSize: textSize(12), color: c.muted(0.45) }}>
              {k.note}
            </Typography>
          )}
        </Box>
      </ButtonBase>
      {PHONE_ACTIONS.map((a) => (
        <Tooltip key={a.scheme} title={a.label}>
          <IconButton
            aria-label={a.label}
            color="primary"
            onClick={() => void launcher.launchUrl(a.scheme + k.phone, { mode: 'default' })}
          >
            <a.icon />
          </IconButton>
        </Tooltip>
      ))}
    </Card>
  );
}

/** Opens the editor for a new contact, or for `contact`; resolves when it closes. */
export async function showContactEditor(opts: { contact?: ServiceContact | null } = {}): Promise<void> {
  // A missing contact becomes null, which the editor takes to mean a new one. The caller is not
  // told whether the sheet was saved, deleted from or dismissed.
  await showSheet<void>((close) => <ContactEditor contact={opts.contact ?? null} close={close} />, { fullHeight: true });
}

/** The two ways a contact's row reaches them, in their order on the row. */
const PHONE_ACTIONS = [
  { scheme: 'tel:', label: 'تماس', icon: CallRounded },
  { scheme: 'sms:', label: 'پیامک', icon: SmsRounded },
] as const;

/**
 * The fields as typed, untrimmed, with the phone possibly in Persian digits; `contactFromForm`
 * turns them into what is stored.
 */
export interface ContactForm {
  name: string;
  job: string;
  phone: string;
  note: string;
}

/**
 * Editing builds a fresh object with the old id and creation time, so it stands for the same
 * record, and `edited` itself is not changed. The other fields come from the form, so a field
 * added to the model must be carried over here or an edit drops it. Required fields are not
 * checked here; `save` does that first. A phone typed as "0912 345" is stored as "0912345".
 */
export function contactFromForm(edited: ServiceContact | null, form: ContactForm): ServiceContact {
  return new ServiceContact({
    id: edited?.id ?? newId(),
    name: form.name.trim(),
    job: form.job.trim(),
    phone: digitsOnly(form.phone),
    note: form.note.trim(),
    createdAt: edited?.createdAt ?? nowMs(),
    updatedAt: 0,
  });
}

/**
 * Whether `edited` is null decides the heading, the focus on the name field, the delete button and
 * the flag passed to the store on saving.
 */
function ContactEditor(props: { contact: ServiceContact | null; close: () => void }) {
  const state = useAppStateOnce();
  const mounted = useMounted();
  const edited = props.contact;
  // The phone is put into Persian digits for editing and brought back by `digitsOnly` on saving,
  // so the stored form does not depend on the script typed.
  const [form, setForm, set] = useTextForm<ContactForm>(() => ({
    name: edited?.name ?? '',
    job: edited?.job ?? '',
    phone: edited ? toPersianDigits(edited.phone) : '',
    note: edited?.note ?? '',
  }));
  // Null means no message. Only `save` writes these, so a message stays until the next press of
  // the save button.
  const [errors, setErrors] = useState<{ name: string | null; phone: string | null }>({ name: null, phone: null });

  const save = async () => {
    // Both fields are checked before anything returns, so two missing values show two messages at
    // once. The phone is judged by its digits: "---" counts as empty.
    const next = {
      name: form.name.trim() === '' ? 'نام الزامی است' : null,
      phone: digitsOnly(form.phone) === '' ? 'شماره تماس الزامی است' : null,
    };
    // Set before the early return, so that a valid second try also clears the messages of the
    // first.
    setErrors(next);
    if (next.name || next.phone) return;
    // The second argument is true for a new contact. If the save rejects, the line after it is not
    // reached and the sheet stays open with the typed text.
    await state.saveServiceContact(contactFromForm(edited, form), edited === null);
    // The sheet may have been dismissed while the save was pending; then there is nothing left to
    // close.
    if (mounted.current) props.close();
  };

  const remove = async () => {
    // The delete button is not offered for a new contact; the check also lets the lines below read
    // `edited` without null.
    if (!edited) return;
    // `mounted` goes in as the ref, not its current value, because it is read after the question
    // and the deletion have been awaited.
    await deleteAfterConfirm(
      { question: '«' + edited.name + '» حذف شود؟', title: 'حذف سرویس\u200cکار' },
      () => state.deleteServiceContact(edited.id),
      props.close,
      mounted,
    );
  };

  // A click on a job chip replaces the whole job text and, through the updater form of `setForm`,
  // keeps the other fields as they are. Leaving `onDelete` undefined is what removes the delete
  // button for a new contact.
  return (
    <Box data-testid="contact-editor" onKeyDown={enterMovesToNext()} sx={{ px: '20px', pt: '8px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
      <Typography component="h2" sx={{ fontSize: textSize(17), fontWeight: 700 }}>
        {edited ? 'ویرایش سرویس\u200cکار' : 'سرویس\u200cکار جدید'}
      </Typography>
      <TextField
        label="نام *"
        value={form.name}
        autoFocus={!edited}
        onChange={set('name')}
        error={errors.name !== null}
        helperText={errors.name ?? undefined}
        slotProps={{ ...fieldIcon(PersonRounded), htmlInput: { enterKeyHint: 'next', 'data-testid': 'contact-name' } }}
      />
      <TextField
        label="تخصص"
        placeholder={'مثلاً: لوله\u200cکش'}
        value={form.job}
        onChange={set('job')}
        slotProps={{ ...fieldIcon(HandymanRounded), htmlInput: { enterKeyHint: 'next', 'data-testid': 'contact-job' } }}
      />
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px' }}>
        {QUICK_JOBS.map((job) => (
          <Chip key={job} size="small" label={job} variant="outlined" onClick={() => setForm((f) => ({ ...f, job }))} />
        ))}
      </Box>
      <TextField
        label="شماره تماس *"
        value={form.phone}
        onChange={set('phone')}
        error={errors.phone !== null}
        helperText={errors.phone ?? undefined}
        slotProps={{
          ...fieldIcon(PhoneRounded),
          htmlInput: { inputMode: 'tel', type: 'tel', dir: 'ltr', style: { textAlign: 'right' }, enterKeyHint: 'next', 'data-testid': 'contact-phone' },
        }}
      />
      <TextField
        label="یادداشت (مثلاً: کارش تمیزه، قیمت مناسب)"
        value={form.note}
        onChange={set('note')}
        multiline
        minRows={1}
        maxRows={3}
        slotProps={{ ...fieldIcon(NotesRounded), htmlInput: { 'data-testid': 'contact-note' } }}
      />
      <EditorButtons saveLabel={edited ? 'ذخیره' : 'ثبت'} onSave={save} onDelete={edited ? remove : undefined} />
    </Box>
  );
}
