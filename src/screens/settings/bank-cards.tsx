/** The manager's bank cards: the row of the settings list and its bottom-sheet editor. */
import { useState } from 'react';
import AccountBalanceRounded from '@mui/icons-material/AccountBalanceRounded';
import CreditCardRounded from '@mui/icons-material/CreditCardRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import {
  Box,
  Button,
  Card,
  CardActionArea,
  FormControlLabel,
  Switch,
  TextField,
  Typography,
} from '@mui/material';
import { newId, nowMs } from '../../data/app-state';
import { BankCard } from '../../data/models';
import { useAppStateOnce } from '../../data/use-app-state';
import { CardNumberInputFormatter, digitsOnly, formatCardNumber } from '../../core/format';
import { showSheet, useMounted } from '../../core/nav';
import { textSize, useSchemeColors } from '../../core/widgets/colors';
import { StatusPill } from '../../core/widgets/status-pill';
import { FitText } from '../../core/widgets/fit-text';
import { deleteAfterConfirm, EditorButtons } from '../editor-buttons';
import { fieldIcon } from '../../core/widgets/field-icon';
import { enterMovesToNext } from '../../core/widgets/enter-to-next';
import { formatFieldChange } from '../formatted-input';

/**
 * Draws one card from its props and offers two separate tap targets. The large CardActionArea
 * opens the editor. The default pill, or the button that makes this card the default, is its
 * sibling rather than its child, so pressing that button does not open the editor too and no
 * button is nested inside another.
 */
export function BankCardTile(props: { card: BankCard }) {
  // The store is needed only for the setDefaultCard call; everything drawn comes from the card
  // prop.
  const state = useAppStateOnce();
  const c = useSchemeColors();
  const card = props.card;
  return (
    <Card
      data-testid="bank-card"
      data-default={card.isDefault ? '1' : '0'}
      sx={{
        border: card.isDefault ? `1.6px solid ${c.primary}` : undefined,
        borderRadius: '20px',
        display: 'flex',
        alignItems: 'center',
      }}
    >
      <CardActionArea
        onClick={() => void showCardEditor({ card })}
        sx={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', p: '16px', gap: '12px', justifyContent: 'flex-start' }}
      >
        <Box
          sx={{
            width: 44,
            height: 44,
            borderRadius: '13px',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            flexShrink: 0,
          }}
          // Left to right on the screen: kept out of the mirroring.
          style={{ background: 'linear-gradient(to right, #0EA5E9, #6366F1)' }}
        >
          <CreditCardRounded sx={{ color: '#fff', fontSize: 22 }} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ display: 'flex', alignItems: 'baseline', gap: '6px', minWidth: 0 }}>
            <Typography noWrap sx={{ fontWeight: 700, minWidth: 0 }}>
              {card.holderName}
            </Typography>
            {card.bankName !== '' && (
              <Typography noWrap sx={{ fontSize: textSize(12), color: c.muted(0.55), flexShrink: 0 }}>
                {'(' + card.bankName + ')'}
              </Typography>
            )}
          </Box>
          {/* Left to right, standing at the right; shrunk to fit a narrow card. */}
          <FitText align="start" data-testid="bank-card-number" sx={{ mt: '2px' }}>
            <Box component="span" dir="ltr" sx={{ fontWeight: 600, letterSpacing: '0.5px' }}>
              {formatCardNumber(card.cardNumber)}
            </Box>
          </FitText>
        </Box>
      </CardActionArea>
      <Box sx={{ paddingInlineStart: '4px', paddingInlineEnd: '16px', flexShrink: 0 }}>
        {card.isDefault ? (
          <StatusPill label={'پیش\u200cفرض'} color={0xff6366f1} />
        ) : (
          <Button size="small" onClick={() => void state.setDefaultCard(card.id)}>
            {'انتخاب پیش\u200cفرض'}
          </Button>
        )}
      </Box>
    </Card>
  );
}

/**
 * Opens the sheet for an existing card, or for a new one when the card is left out or null. Both
 * cases become null here, so the editor has a single test for "new". The promise settles with the
 * sheet's own.
 */
export async function showCardEditor(opts: { card?: BankCard | null } = {}): Promise<void> {
  await showSheet<void>((close) => <CardEditor card={opts.card ?? null} close={close} />, { fullHeight: true });
}

/** The card's number problem, or null when it holds exactly 16 digits. */
export function cardNumberError(text: string): string | null {
  // Only what digitsOnly keeps is counted, so the grouping in the displayed number does not affect
  // the length.
  const digits = digitsOnly(text);
  // The empty case is tested before the length; otherwise a blank field would get the 16-digit
  // message instead of being called required.
  if (digits === '') return 'شماره کارت الزامی است';
  if (digits.length !== 16) return 'شماره کارت باید ۱۶ رقم باشد';
  return null;
}

/**
 * Builds the whole record from the form without checking it, so the caller must validate first, as
 * save does. The number goes through the same digitsOnly that cardNumberError counts, so the 16
 * digits that passed the check are the ones stored.
 */
export function cardFromForm(
  edited: BankCard | null,
  form: { holder: string; bank: string; number: string; isDefault: boolean },
): BankCard {
  // An edited card keeps its id and createdAt, so it stays the same record; only a new card calls
  // newId and nowMs. updatedAt is 0 in both cases, so no edit time is set here.
  return new BankCard({
    id: edited?.id ?? newId(),
    holderName: form.holder.trim(),
    bankName: form.bank.trim(),
    cardNumber: digitsOnly(form.number),
    isDefault: form.isDefault,
    createdAt: edited?.createdAt ?? nowMs(),
    updatedAt: 0,
  });
}

/**
 * The form behind the sheet. A null card means a new one. The fields are copied into local state
 * on the first render, so typing changes nothing in the store until save runs, and a later change
 * of the prop would not refill them.
 */
function CardEditor(props: { card: BankCard | null; close: () => void }) {
  const state = useAppStateOnce();
  const c = useSchemeColors();
  // Read through its current field after an await, when the sheet may already be gone.
  const mounted = useMounted();
  const edited = props.card;
  const [holder, setHolder] = useState(edited?.holderName ?? '');
  const [bank, setBank] = useState(edited?.bankName ?? '');
  // The field holds the grouped form of the number; cardFromForm reduces it to digits again on
  // saving.
  const [number, setNumber] = useState(edited ? formatCardNumber(edited.cardNumber) : '');
  // An edited card shows its own flag. A new card starts as default only when there are no cards
  // yet: with 0 stored the switch is on, with 1 or more it is off. The user can still change it
  // before saving.
  const [isDefault, setIsDefault] = useState(edited ? edited.isDefault : state.bankCards.length === 0);
  // Null means no problem. Only save writes these, so a message stays visible while the user types
  // and goes away at the next attempt that passes.
  const [errors, setErrors] = useState<{ holder: string | null; number: string | null }>({ holder: null, number: null });

  const save = async () => {
    // Both fields are checked before anything returns, so a form with two problems shows both
    // messages at once. The bank name is optional and has no check.
    const next = {
      holder: holder.trim() === '' ? 'نام صاحب حساب الزامی است' : null,
      number: cardNumberError(number),
    };
    // Set even when both entries are null, which clears the messages of an earlier attempt.
    setErrors(next);
    if (next.holder || next.number) return;
    // The second argument tells the store whether the record is new. Closing waits for this call,
    // so if it rejects, the next line is not reached and the sheet keeps the typed values.
    await state.saveBankCard(cardFromForm(edited, { holder, bank, number, isDefault }), edited === null);
    // The sheet may have been dismissed during the wait; close is called only while it is still
    // there.
    if (mounted.current) props.close();
  };

  // The guard also narrows edited for the type checker; the delete button gets this handler only
  // when a card is being edited.
  const remove = async () => {
    if (!edited) return;
    // Deletes nothing by itself: the store call is handed over as a function. The mounted ref is
    // passed whole rather than as its present value, so it can be read later, when the answer is
    // in. The question names the stored holder, not unsaved text from the field.
    await deleteAfterConfirm(
      { question: 'کارت «' + edited.holderName + '» حذف شود؟', title: 'حذف کارت' },
      () => state.deleteBankCard(edited.id),
      props.close,
      mounted,
    );
  };

  return (
    <Box data-testid="card-editor" onKeyDown={enterMovesToNext()} sx={{ px: '20px', pt: '8px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
      <Typography component="h2" sx={{ fontSize: textSize(17), fontWeight: 700, mb: '4px' }}>
        {edited ? 'ویرایش کارت' : 'کارت بانکی جدید'}
      </Typography>
      <TextField
        label="نام صاحب حساب *"
        value={holder}
        autoFocus={!edited}
        onChange={(e) => setHolder(e.target.value)}
        error={errors.holder !== null}
        helperText={errors.holder ?? undefined}
        slotProps={{ ...fieldIcon(PersonRounded), htmlInput: { enterKeyHint: 'next' } }}
      />
      <TextField
        label="نام بانک"
        value={bank}
        onChange={(e) => setBank(e.target.value)}
        slotProps={{ ...fieldIcon(AccountBalanceRounded), htmlInput: { enterKeyHint: 'next' } }}
      />
      <TextField
        label="شماره کارت *"
        value={number}
        onChange={(e) => setNumber(formatFieldChange(CardNumberInputFormatter, e))}
        error={errors.number !== null}
        helperText={errors.number ?? undefined}
        slotProps={{
          ...fieldIcon(CreditCardRounded),
          htmlInput: { inputMode: 'numeric', dir: 'ltr', enterKeyHint: 'done', style: { textAlign: 'right' } },
        }}
      />
      <FormControlLabel
        sx={{ mx: 0, justifyContent: 'space-between' }}
        labelPlacement="start"
        control={<Switch checked={isDefault} onChange={(e) => setIsDefault(e.target.checked)} />}
        label={
          <Box>
            <Typography sx={{ fontWeight: 600 }}>{'کارت پیش\u200cفرض'}</Typography>
            <Typography sx={{ fontSize: textSize(12), color: c.muted(0.65) }}>
              {'این کارت در پیامک سهم واحدها ارسال می\u200cشود'}
            </Typography>
          </Box>
        }
      />
      <EditorButtons saveLabel={edited ? 'ذخیره' : 'ثبت کارت'} onSave={save} onDelete={edited ? remove : undefined} />
    </Box>
  );
}
