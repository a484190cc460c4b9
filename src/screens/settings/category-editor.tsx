/** The bottom-sheet editor of one custom expense category: name, icon and colour. */
import { useState } from 'react';
import CheckRounded from '@mui/icons-material/CheckRounded';
import LabelRounded from '@mui/icons-material/LabelRounded';
import { Box, ButtonBase, TextField, Typography } from '@mui/material';
import { newId, nowMs } from '../../data/app-state';
import { CustomCategory, DEFAULT_CUSTOM_CATEGORY_COLOR } from '../../data/models';
import { useAppStateOnce } from '../../data/use-app-state';
import { showSheet, useMounted } from '../../core/nav';
import { categoryIcon, categoryIconKeys } from '../../core/widgets/category-visual';
import { cssColor, textSize, useSchemeColors, withAlpha } from '../../core/widgets/colors';
import { deleteAfterConfirm, EditorButtons } from '../editor-buttons';
import { fieldIcon } from '../../core/widgets/field-icon';
import { IconSquare } from '../../core/widgets/icon-square';
import { enterMovesToNext } from '../../core/widgets/enter-to-next';

/** Persian names of the icon choices, read out by screen readers. */
export const CATEGORY_ICON_NAMES: Readonly<Record<string, string>> = {
  receipt: 'رسید',
  water: 'آب',
  bolt: 'برق',
  fire: 'گاز و آتش',
  clean: 'نظافت',
  build: 'تعمیرات',
  elevator: 'آسانسور',
  wallet: 'کیف پول',
  shield: 'بیمه',
  park: 'فضای سبز',
  garage: 'پارکینگ',
  camera: 'دوربین',
  wifi: 'اینترنت',
  paint: 'نقاشی',
  plumbing: 'لوله\u200cکشی',
  lightbulb: 'روشنایی',
  security: 'نگهبانی',
  pool: 'استخر',
  pest: 'سم\u200cپاشی',
  people: 'جمع',
  door: 'در',
  phone: 'تلفن',
};

/** Persian names of the colour choices, in the order of `CATEGORY_COLORS`. */
export const CATEGORY_COLOR_NAMES: readonly string[] = [
  'صورتی',
  'آبی آسمانی',
  'کهربایی',
  'نارنجی',
  'سبزآبی',
  'بنفش',
  'نیلی',
  'سبز',
  'خاکستری',
  'قرمز',
  'سبز لیمویی',
  'فیروزه\u200cای',
];

/** The colours offered, in order. */
export const CATEGORY_COLORS: readonly number[] = [
  0xffec4899, 0xff0ea5e9, 0xfff59e0b, 0xfff97316, 0xff14b8a6, 0xff8b5cf6, 0xff6366f1, 0xff10b981, 0xff64748b,
  0xffef4444, 0xff84cc16, 0xff06b6d4,
];

/**
 * Opens the sheet for an existing category, or for a new one when the category is left out or
 * null; the editor sees null in both cases. The promise settles with the sheet's own.
 */
export async function showCategoryEditor(opts: { category?: CustomCategory | null } = {}): Promise<void> {
  await showSheet<void>((close) => <CategoryEditor category={opts.category ?? null} close={close} />, {
    fullHeight: true,
  });
}

/** The record the sheet saves: a new one gets "cat_" + a new id and now as its creation time. */
export function categoryFromForm(
  edited: CustomCategory | null,
  form: { name: string; icon: string; color: number },
): CustomCategory {
  // Keeping the id and createdAt of an edited category makes the save an update of the same
  // record. The name is trimmed but not checked, so save has to refuse a blank one beforehand.
  // updatedAt is 0 for new and edited records alike.
  return new CustomCategory({
    id: edited?.id ?? 'cat_' + newId(),
    label: form.name.trim(),
    icon: form.icon,
    color: form.color,
    createdAt: edited?.createdAt ?? nowMs(),
    updatedAt: 0,
  });
}

/**
 * The confirmation text. Besides asking, it tells the user that earlier items of this category
 * will be shown under the "miscellaneous" label. The label is inserted exactly as given.
 */
export function deleteCategoryMessage(label: string): string {
  return 'دسته «' + label + '» حذف شود؟ اقلام قبلی با این دسته، «متفرقه» نمایش داده می\u200cشوند.';
}

/**
 * Holds the pending name, icon and colour in local state, filled on the first render. Choosing an
 * icon or colour changes only this state and the preview; the store is touched by save and remove
 * alone.
 */
function CategoryEditor(props: { category: CustomCategory | null; close: () => void }) {
  const state = useAppStateOnce();
  const mounted = useMounted();
  const c = useSchemeColors();
  const edited = props.category;
  const [name, setName] = useState(edited?.label ?? '');
  // A new category starts with a valid icon and colour already chosen, which is why save has only
  // the name to check.
  const [icon, setIcon] = useState(edited?.icon ?? 'receipt');
  const [color, setColor] = useState(edited?.color ?? DEFAULT_CUSTOM_CATEGORY_COLOR);
  const [nameError, setNameError] = useState<string | null>(null);
  // Worked out from the pending choice on each render, so the square beside the heading and the
  // highlighted icon tile follow a new colour at once, before anything is saved.
  const css = cssColor(color);
  const PreviewIcon = categoryIcon(icon);

  const save = async () => {
    // Tested on the trimmed text, as that is what gets stored: a name of three spaces counts as
    // empty and stops here, leaving the sheet open with the message.
    if (name.trim() === '') {
      setNameError('نام الزامی است');
      return;
    }
    // Clears the message of an earlier failed attempt before the wait begins, so it does not
    // linger during the save.
    setNameError(null);
    // The second argument marks a new record for the store. If the call rejects, the close below
    // is skipped and the form stays as it was.
    await state.saveCustomCategory(categoryFromForm(edited, { name, icon, color }), edited === null);
    // The user may have dismissed the sheet while the save was running, so it is closed only if
    // still mounted.
    if (mounted.current) props.close();
  };

  // Reachable only for an existing category, since the button receives no delete handler
  // otherwise; the guard also lets the code below use edited without null checks.
  const remove = async () => {
    if (!edited) return;
    // The question uses the stored label, so a name typed but not saved does not appear in it. The
    // deletion is passed as a function, to be run later by the helper, together with close and the
    // mounted ref.
    await deleteAfterConfirm(
      { question: deleteCategoryMessage(edited.label), title: 'حذف دسته' },
      () => state.deleteCustomCategory(edited.id),
      props.close,
      mounted,
    );
  };

  return (
    <Box data-testid="category-editor" onKeyDown={enterMovesToNext()} sx={{ px: '20px', pt: '8px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', mb: '16px' }}>
        <IconSquare icon={PreviewIcon} color={color} size={44} radius={14} iconSize={23} opacity={0.14} />
        <Typography component="h2" sx={{ fontSize: textSize(17), fontWeight: 700 }}>
          {edited ? 'ویرایش دسته' : 'دسته جدید'}
        </Typography>
      </Box>
      <TextField
        fullWidth
        label="نام دسته *"
        value={name}
        autoFocus={!edited}
        onChange={(e) => setName(e.target.value)}
        error={nameError !== null}
        helperText={nameError ?? undefined}
        slotProps={{ ...fieldIcon(LabelRounded), htmlInput: { enterKeyHint: 'done' } }}
      />
      <Typography sx={{ mt: '18px', mb: '8px', fontWeight: 700, fontSize: textSize(13.5) }}>آیکون</Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
        {categoryIconKeys.map((key) => {
          // The capital letter matters: JSX takes a lower-case tag for a plain DOM element, not
          // for a component held in a variable.
          const Icon = categoryIcon(key);
          // A stored icon that is not among the offered keys leaves every tile unpressed. It is
          // still kept on saving unless the user picks another.
          const selected = key === icon;
          return (
            <ButtonBase
              key={key}
              aria-label={'آیکون ' + (CATEGORY_ICON_NAMES[key] ?? key)}
              aria-pressed={selected}
              data-testid={`icon-choice-${key}`}
              onClick={() => setIcon(key)}
              sx={{
                width: 42,
                height: 42,
                borderRadius: '12px',
                bgcolor: selected ? withAlpha(css, 0.18) : withAlpha(c.onSurface, 0.06),
                border: selected ? `1.5px solid ${css}` : '1.5px solid transparent',
              }}
            >
              <Icon sx={{ fontSize: 21, color: selected ? css : 'action.active' }} />
            </ButtonBase>
          );
        })}
      </Box>
      <Typography sx={{ mt: '18px', mb: '8px', fontWeight: 700, fontSize: textSize(13.5) }}>رنگ</Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
        {CATEGORY_COLORS.map((argb, index) => {
          // The shift by 0 turns both numbers into unsigned 32-bit values, so a colour held as a
          // signed integer still matches. For example 0xffec4899 is 4293675161 unsigned and
          // -1292135 signed; both give the same value here. The test id below uses the same shift,
          // so its hex text has no minus sign. The spoken name is taken by index, so the colour
          // and name lists must keep the same order and length.
          const selected = (argb >>> 0) === (color >>> 0);
          return (
            <ButtonBase
              key={argb}
              aria-label={'رنگ ' + (CATEGORY_COLOR_NAMES[index] ?? '')}
              aria-pressed={selected}
              data-testid={`color-choice-${(argb >>> 0).toString(16)}`}
              onClick={() => setColor(argb)}
              sx={{
                width: 34,
                height: 34,
                borderRadius: '50%',
                bgcolor: cssColor(argb),
                border: selected ? `2.5px solid ${c.onSurface}` : 'none',
                boxSizing: 'border-box',
              }}
            >
              {selected && <CheckRounded sx={{ fontSize: 18, color: '#fff' }} />}
            </ButtonBase>
          );
        })}
      </Box>
      <EditorButtons
        saveLabel={edited ? 'ذخیره' : 'ایجاد دسته'}
        onSave={save}
        onDelete={edited ? remove : undefined}
      />
    </Box>
  );
}
