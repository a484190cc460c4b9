/**
 * Handing a unit's share text to the SMS app, and the sheet that lists every unit still
 * to be asked on an invoice with one card per text.
 */
import { useState } from 'react';
import DoneAllRounded from '@mui/icons-material/DoneAllRounded';
import DraftsRounded from '@mui/icons-material/DraftsRounded';
import MarkEmailReadRounded from '@mui/icons-material/MarkEmailReadRounded';
import { Box, Button, Card, DialogActions, DialogContent, DialogTitle, Typography } from '@mui/material';
import { ItemResponsible, type Invoice, type Unit } from '../../data/models';
import type { AppState } from '../../data/app-state';
import { formatToman, ltrWrap, toPersianDigits } from '../../core/format';
import { showDialog, showSheet, useMounted } from '../../core/nav';
import { showSnack } from '../../core/dialogs';
import { usePagePadding } from '../../core/layout';
import { STATUS_GREEN } from '../../core/status-colors';
import { textSize, useSchemeColors } from '../../core/widgets/colors';
import { launcher } from '../../platform/launcher';
import {
  buildShareSmsText,
  ownerSmsNote,
  rowSendRoles,
  sentKey,
  smsAddress,
  smsPhoneFor,
  smsRolesFor,
  smsSheetUnits,
  type SmsRole,
} from './share-sms';

/** Whether the view that started a send is still shown. */
export interface MountedRef {
  /**
   * Pass the ref object itself and not its current value: the functions below read it again after
   * each wait, and a copied boolean would still say true after the view has gone.
   */
  readonly current: boolean;
}

/**
 * Used when a caller gives no ref. Failure messages are then always shown and the owner's question
 * is not skipped.
 */
const ALWAYS: MountedRef = { current: true };

/** Opens the SMS app with one text; true when the hand-off reported no failure. */
async function handOff(state: AppState, invoice: Invoice, unit: Unit, role: SmsRole, mounted: MountedRef): Promise<boolean> {
  // The text is built at the moment of the hand-off, not when the sheet was drawn. For a second
  // text this means after the user's confirmation, so it reflects the store as it is then.
  const text = buildShareSmsText(state, invoice, unit, role);
  const address = smsAddress(smsPhoneFor(unit, role), text);
  try {
    // A false result and a thrown error both end as false with a message. True says only that the
    // launch was accepted; whether the user then pressed send in the SMS app is not known here.
    const ok = await launcher.launchUrl(address, { mode: 'external' });
    if (!ok && mounted.current) showSnack('امکان باز کردن اپ پیامک نیست.');
    return ok;
  } catch {
    if (mounted.current) showSnack('امکان باز کردن اپ پیامک روی این دستگاه نیست.');
    return false;
  }
}

/** Asks for a fresh tap before the owner's text: a browser opens one `sms:` link per tap. */
async function askOwnerText(unit: Unit, residentOpened: boolean): Promise<boolean> {
  const r = await showDialog<boolean>((close) => (
    <>
      <DialogTitle sx={{ fontSize: textSize(16), fontWeight: 700 }}>پیامک مالک</DialogTitle>
      <DialogContent>
        <Typography sx={{ lineHeight: 1.8 }}>
          {ownerSmsNote(unit.ownerContactName, residentOpened)}
        </Typography>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2, gap: 1 }}>
        <Button onClick={() => close(false)}>انصراف</Button>
        <Button variant="contained" data-testid="send-owner-sms" onClick={() => close(true)}>
          ارسال به مالک
        </Button>
      </DialogActions>
    </>
  ));
  return r === true;
}

/**
 * Hands the unit's share text to the SMS app. Without a role, a unit with a separate
 * owner and items of both parties gets the resident's text, then (after a tap) the
 * owner's. Resolves to true when every hand-off reported no failure; never rejects.
 */
export async function sendShareSms(
  state: AppState,
  invoice: Invoice,
  unit: Unit,
  opts: { role?: SmsRole; mounted?: MountedRef } = {},
): Promise<boolean> {
  const mounted = opts.mounted ?? ALWAYS;
  const roles = opts.role == null ? rowSendRoles(state, invoice, unit) : [opts.role];
  let ok = await handOff(state, invoice, unit, roles[0]!, mounted);
  if (roles.length > 1 && roles[1] === ItemResponsible.owner) {
    if (!mounted.current) return ok;
    if (!(await askOwnerText(unit, ok)) || !mounted.current) return ok;
    ok = (await handOff(state, invoice, unit, ItemResponsible.owner, mounted)) && ok;
  }
  return ok;
}

/** Opens the sheet of every unit still to be asked on the invoice. */
export async function showInvoiceSmsSheet(state: AppState, invoice: Invoice): Promise<void> {
  await showSheet<void>(() => <SmsSheet state={state} invoice={invoice} />, { initialHeight: 0.7, maxHeight: 0.92 });
}

/**
 * A card without a role shows the unit's whole payable amount. Resident and owner cards show a
 * phone instead, and it must be the one smsPhoneFor picks for the same role, since that is where
 * the text goes.
 */
function cardTexts(state: AppState, invoice: Invoice, unit: Unit, role: SmsRole): { title: string; subtitle: string } {
  let title = toPersianDigits(state.unitLabelInInvoice(invoice.id, unit));
  if (role === ItemResponsible.owner) title += ' (مالک: ' + unit.ownerContactName + ')';
  let subtitle: string;
  if (role === null) subtitle = 'سهم: ' + formatToman(state.unitPayable(invoice.id, unit.id));
  else if (role === ItemResponsible.resident) subtitle = 'به عهده ساکن — ' + ltrWrap(toPersianDigits(unit.phone));
  else subtitle = 'به عهده مالک — ' + ltrWrap(toPersianDigits(unit.ownerContactPhone));
  return { title, subtitle };
}

function SmsSheet(props: { state: AppState; invoice: Invoice }) {
  const { state, invoice } = props;
  const c = useSchemeColors();
  const pad = usePagePadding({ top: 4, bottom: 32 });
  // Sent marks live only as long as the sheet is open; nothing is stored, and opening it again
  // starts with none. The keys combine unit and role, so the resident's and the owner's card of
  // one unit are marked separately.
  const [sent, setSent] = useState<ReadonlySet<string>>(() => new Set());
  // The counter's value is not read. Raising it forces a render after every attempt, including a
  // failed one that leaves the marks unchanged, so that the unit list and the amounts are taken
  // from the store again.
  const [, setTick] = useState(0);
  const mounted = useMounted();
  const units = smsSheetUnits(state, invoice);

  const send = async (unit: Unit, role: SmsRole) => {
    const ok = await sendShareSms(state, invoice, unit, { role, mounted });
    if (!mounted.current) return;
    // React compares state by reference, so adding to the existing set would not count as a
    // change. Starting from the previous state also keeps a mark set by another send that finished
    // in the meantime.
    if (ok) setSent((s) => new Set(s).add(sentKey(unit.id, role)));
    setTick((t) => t + 1);
  };

  return (
    <Box data-testid="sms-sheet" sx={{ pt: `${pad.top}px`, pb: `${pad.bottom}px`, px: `${Math.min(pad.left, 20)}px` }}>
      <Typography component="h2" sx={{ fontSize: textSize(17), fontWeight: 700 }}>
        ارسال پیامک سهم واحدها
      </Typography>
      <Typography sx={{ mt: '6px', mb: '12px', fontSize: textSize(12.5), lineHeight: 1.8, color: c.muted(0.6) }}>
        {'برای هر واحد، اپ پیامک با متن آماده باز می\u200cشود؛ کافیست دکمه ارسال را بزنید. واحد مدیر و واحدهایی که پرداخت کرده\u200cاند در لیست نیستند.'}
      </Typography>
      {units.length === 0 ? (
        <Box sx={{ textAlign: 'center', py: '24px' }}>
          <DoneAllRounded sx={{ fontSize: 44, color: c.status(STATUS_GREEN) }} />
          <Typography sx={{ mt: '8px', fontWeight: 600 }}>
            {'واحدی برای ارسال پیامک باقی نمانده؛ همه واحدها پرداخت کرده\u200cاند.'}
          </Typography>
        </Box>
      ) : (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
          {units.flatMap((unit) =>
            smsRolesFor(state, invoice, unit).map((role) => {
              // One unit can give two cards, so its id alone would be a duplicate React key. For a
              // unit "u1" without a role the key is "u1|".
              const key = sentKey(unit.id, role);
              const isSent = sent.has(key);
              const t = cardTexts(state, invoice, unit, role);
              return (
                <Card key={key} data-testid={`sms-card-${key}`} data-sent={isSent ? '1' : '0'} sx={{ display: 'flex', alignItems: 'center', gap: '12px', p: '12px' }}>
                  {isSent ? (
                    <MarkEmailReadRounded sx={{ color: c.status(STATUS_GREEN) }} />
                  ) : (
                    <DraftsRounded sx={{ color: c.primary }} />
                  )}
                  <Box sx={{ flex: 1, minWidth: 0 }}>
                    <Typography sx={{ fontWeight: 600, fontSize: textSize(14) }}>{t.title}</Typography>
                    <Typography sx={{ fontSize: textSize(12.5), color: c.muted(0.6) }}>{t.subtitle}</Typography>
                  </Box>
                  <Button variant="tonal" onClick={() => void send(unit, role)} sx={{ flexShrink: 0 }}>
                    {isSent ? 'ارسال مجدد' : 'ارسال'}
                  </Button>
                </Card>
              );
            }),
          )}
        </Box>
      )}
    </Box>
  );
}
