import { Box, Divider, Typography } from '@mui/material';
import { useEventCallback } from '@mui/material/utils';
import { memo, useMemo, useRef, useState } from 'react';
import { unfocusFields } from '@/platform/focus';
import { useRouteTitleId } from '@/platform/navigator_host';
import { useVisibleArea } from '@/platform/visual_viewport';
import { PrimaryButtonApp } from '@/apps/widgets/button_app';
import { ChipApp } from '@/apps/cards/catalog_card_app';
import { ModalCloseButton } from '@/apps/widgets/dialog_app';
import { FormApp, useFormApp, type FormAppHandle } from './form_app';
import { ProductNameApp } from '@/apps/text/product_name_app';
import { readCount, readPerCarton, readWholeNumber, toPersianDigits } from '@/apps/text/format_app';
import { Palette } from '@/apps/theme/palette';
import { TextFormFieldApp, type Insets } from './text_form_field_app';
import { TextStyles } from '@/apps/theme/theme_app';
import { ValidatorApp, type Validator } from './validator_app';

/*
 * What counting a product asks for, shared by the count entry sheet, the edit sheet and the
 * uncatalogued product page: the quantity, the unit, the per-carton quantity and the note, with
 * one reading of each.
 */

export const QUANTITY_REFUSED = 'موجودی کالا باید عدد باشد';
export const PER_CARTON_REFUSED = 'تعداد در کارتن باید عدد صحیح باشد';

const quantityValidators: Validator[] = [
  ValidatorApp.required('موجودی کالا'),
  (value) => (readCount(value) === undefined ? QUANTITY_REFUSED : undefined),
];
const perCartonValidators: Validator[] = [
  (value) => (readPerCarton(value) === undefined ? PER_CARTON_REFUSED : undefined),
];

export interface CountFormValues {
  quantity: string;
  /** The unit field's text. */
  unitName: string;
  /** The chosen unit; none while the product had none and nothing was picked. */
  unitId?: number;
  perCarton: string;
  note: string;
}

/** What a valid form sends. */
export interface CountReading {
  amount: number;
  unitId: number | undefined;
  quantityPerBox: number | undefined;
  note: string;
}

export interface CountForm {
  readonly form: FormAppHandle;
  readonly values: CountFormValues;
  setQuantity(text: string): void;
  setPerCarton(text: string): void;
  setNote(text: string): void;
  /** The unit picker's answer: the id text read as a whole number (-1 when it is not one) and the name. */
  chooseUnit(idText: string, name: string): void;
  /**
   * Takes the keyboard away and checks the form. The fields show what refuses them and the result
   * is undefined; otherwise what the form sends. A press while `busy` (its request runs) or after
   * `markSaved` gives nothing and checks nothing.
   */
  submit(busy: boolean): CountReading | undefined;
  /** The line is saved: the screen is on its way out, and a press then must not count it again. */
  markSaved(): void;
  /** Starts the form again from `values` (a sheet drawn ahead of time, opened for its product). */
  reset(values: CountFormValues): void;
}

/** The form's state, from the values the screen opens with. */
export function useCountForm(initial: CountFormValues): CountForm {
  const form = useFormApp();
  const [values, setValues] = useState(initial);
  const saved = useRef(false);
  // The same functions in every render, so that a field whose text did not change is not drawn again.
  const setters = useMemo(() => {
    const set = (patch: Partial<CountFormValues>) => setValues((old) => ({ ...old, ...patch }));
    return {
      setQuantity: (quantity: string) => set({ quantity }),
      setPerCarton: (perCarton: string) => set({ perCarton }),
      setNote: (note: string) => set({ note }),
      chooseUnit: (idText: string, name: string) =>
        set({ unitId: readWholeNumber(idText) ?? -1, unitName: name }),
    };
  }, []);
  return {
    form,
    values,
    ...setters,
    submit: (busy) => {
      if (busy || saved.current) return undefined;
      unfocusFields();
      if (!form.validate()) return undefined;
      return {
        // Both pass their validators, so neither is undefined here.
        amount: readCount(values.quantity) ?? 0,
        unitId: values.unitId,
        quantityPerBox: readPerCarton(values.perCarton) ?? undefined,
        note: values.note,
      };
    },
    markSaved: () => {
      saved.current = true;
    },
    reset: (values) => setValues(values),
  };
}

export interface CountFieldsAppProps {
  count: CountForm;
  /** Opens the unit picker, which answers through `count.chooseUnit`. */
  onUnitTap: () => void;
  /** The space above the quantity's title (less where it is the first field of its screen). */
  firstTitlePadding?: Insets;
  /** The keyboard's Enter in the quantity: the screen's confirm. */
  onQuantitySubmitted?: () => void;
  /** The quantity takes the focus as the screen opens (its text selected when 'select'). */
  focusQuantity?: 'caret' | 'select';
}

// Drawn again only when what it is given changes: a sheet opened for its product after being drawn
// ahead of time changes its title and its unit, not its other fields.
const Field = memo(TextFormFieldApp);

/** The quantity; the unit and the per-carton quantity side by side; the note in three lines. */
export function CountFieldsApp({
  count,
  onUnitTap,
  firstTitlePadding,
  onQuantitySubmitted,
  focusQuantity,
}: CountFieldsAppProps) {
  const { values } = count;
  const unitTap = useEventCallback(onUnitTap);
  const quantitySubmitted = useEventCallback(() => onQuantitySubmitted?.());
  return (
    <>
      <Field
        title="موجودی کالا"
        titlePadding={firstTitlePadding}
        keyboardType="number"
        value={values.quantity}
        onChanged={count.setQuantity}
        validators={quantityValidators}
        onSubmitted={onQuantitySubmitted && quantitySubmitted}
        focusOnOpen={focusQuantity}
      />
      <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start' }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Field title="واحد" readOnly value={values.unitName} onTap={unitTap} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Field
            title="تعداد در کارتن"
            keyboardType="number"
            value={values.perCarton}
            onChanged={count.setPerCarton}
            validators={perCartonValidators}
          />
        </Box>
      </Box>
      <Field title="یادداشت" maxLines={3} value={values.note} onChanged={count.setNote} />
    </>
  );
}

export interface CountSheetAppProps {
  productName: string;
  productSku: string;
  /** A line under the title (the product counted already, and how much). */
  hint?: string;
  /** The quantity opens focused, with its text selected when 'select' (a line being changed). */
  focusQuantity: 'caret' | 'select';
  count: CountForm;
  onUnitTap: () => void;
  onConfirm: () => void;
}

/** Space left above the panel when the visible area is too short for it. */
const TOP_GAP = 24;

const FIRST_TITLE_PADDING: Insets = { top: 16 };

const ConfirmButton = memo(PrimaryButtonApp);

/**
 * The panel of the count entry and edit sheets: the product's name over its code, the fields and
 * "تایید", which needs no connection (the screens queue their write). It stands above the on-screen keyboard and scrolls within what stays visible.
 */
export function CountSheetApp(props: CountSheetAppProps) {
  const { height, keyboardInset } = useVisibleArea();
  const confirm = useEventCallback(props.onConfirm);
  const keyboardOpen = keyboardInset > 0;
  return (
    <Box style={{ paddingBottom: keyboardInset }}>
      <Box
        data-count-panel
        style={{ maxHeight: Math.max(0, height - TOP_GAP) }}
        sx={{
          bgcolor: Palette.white,
          borderRadius: '16px 16px 0 0',
          overflowY: 'auto',
          overscrollBehavior: 'contain',
          boxSizing: 'border-box',
        }}
      >
        <CountSheetTitle name={props.productName} sku={props.productSku} hint={props.hint} />
        <Box sx={{ px: 2 }} style={{ paddingBottom: keyboardOpen ? 36 : 16 }}>
          <FormApp form={props.count.form}>
            <CountFieldsApp
              count={props.count}
              onUnitTap={props.onUnitTap}
              firstTitlePadding={FIRST_TITLE_PADDING}
              onQuantitySubmitted={confirm}
              focusQuantity={props.focusQuantity}
            />
            {/* Held at the panel's foot while its fields scroll, so the keyboard never hides it. */}
            <Box sx={{ position: 'sticky', bottom: 0, bgcolor: Palette.white, pb: 1 }}>
              {/* Not gated by connectivity: the count is kept on the device until it can be sent. */}
              <ConfirmButton text="تایید" needsConnection={false} padding="24px 0 0" onPressed={confirm} />
            </Box>
          </FormApp>
        </Box>
      </Box>
    </Box>
  );
}

function CountSheetTitle({ name, sku, hint }: { name: string; sku: string; hint?: string }) {
  const titleId = useRouteTitleId();
  return (
    <Box sx={{ pt: 2, px: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1.5, pb: 1.5 }}>
        <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 0.75 }}>
          <ProductNameApp
            id={titleId}
            component="h2"
            name={toPersianDigits(name)}
            sx={{ ...TextStyles.s16w500, color: Palette.nearBlack }}
          />
          <Box data-product-sku>
            <ChipApp
              text={toPersianDigits(sku)}
              color={Palette.blueAccent}
              background={Palette.blueAccentBackground}
              dir="ltr"
            />
          </Box>
          {hint && (
            <Typography data-counted-hint sx={{ ...TextStyles.s14w500, color: Palette.brown }}>
              {hint}
            </Typography>
          )}
        </Box>
        <ModalCloseButton radius={8} />
      </Box>
      <Divider sx={{ borderColor: Palette.border }} />
    </Box>
  );
}
