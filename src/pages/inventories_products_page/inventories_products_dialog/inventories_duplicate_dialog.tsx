import { Box, FormControlLabel, Radio, RadioGroup, Typography } from '@mui/material';
import { useRef, useState } from 'react';
import { ConfirmButtonsApp, DialogHeader } from '@/apps/widgets/dialog_app';
import { addQuantities, quantityText, readQuantity, toPersianDigits } from '@/apps/text/format_app';
import { Palette } from '@/apps/theme/palette';
import { TextStyles } from '@/apps/theme/theme_app';
import type { InventoriesProductsData } from '@/models/inventories_model/inventories_products_model';
import { useCurrentRoute } from '@/platform/navigator_host';
import { useProviderRef } from '@/platform/provider';
import { outboxProvider } from '@/services/outbox_service/outbox_provider';

export interface InventoriesDuplicateDialogProps {
  inventoryId: number;
  /** The quantity as typed in the count entry sheet. */
  amountText: string;
  /** The line the inventory already holds for the product, as the server sent it. */
  product: InventoriesProductsData;
  /** The queued count the server refused as a duplicate; the choice takes its place in the outbox. */
  writeId?: string;
}

/** 1 adds the new quantity to the line's, 2 replaces it; 0 until the user picks. */
type Choice = 0 | 1 | 2;

/** What the merge sends as the line's quantity: the sum exact to the thousandth the server keeps. */
function mergedAmount(choice: 1 | 2, oldAmount: number, newAmount: number): number {
  return choice === 1 ? addQuantities(oldAmount, newAmount) : newAmount;
}

const CHOICES: readonly { value: 1 | 2; label: string }[] = [
  { value: 1, label: 'اضافه شدن به شمارش قبلی' },
  { value: 2, label: 'جایگزین شمارش قبلی' },
];

/**
 * The product is already counted in this inventory: add the new quantity to that line or replace
 * its quantity. Only the quantity changes; the line keeps its code, name, unit, per-carton quantity
 * and note as the server sent them. The choice goes through the outbox, with or without a
 * connection, and the dialog closes at once, settling with true.
 */
export function InventoriesDuplicateDialog({
  inventoryId,
  amountText,
  product,
  writeId,
}: InventoriesDuplicateDialogProps) {
  const ref = useProviderRef();
  const route = useCurrentRoute();
  const [choice, setChoice] = useState<Choice>(0);
  // Both read once, as the dialog opens.
  const [oldAmount] = useState(() => readQuantity(product.amount));
  const [newAmount] = useState(() => readQuantity(amountText));
  const merged = useRef(false);
  const active = choice !== 0;
  // Each amount with the line's unit after it, so the user sees what each choice leaves.
  const unit = product.unitName ? ` ${product.unitName}` : '';
  const amount = (value: number) => `${quantityText(value)}${unit}`;

  const confirmButton = () => {
    if (choice === 0 || merged.current) return;
    merged.current = true;
    const amount = mergedAmount(choice, oldAmount, newAmount);
    const outbox = ref.read(outboxProvider);
    if (writeId !== undefined) {
      outbox.choose(writeId, amount);
    } else {
      outbox.enqueue({
        kind: 'update',
        inventoryId,
        lineId: product.id ?? -1,
        fields: {
          productSku: product.productSku ?? '',
          productName: product.productName ?? '',
          amount,
          unitId: product.unitId,
          unitName: product.unitName,
          quantityPerBox: product.quantityPerBox,
          note: product.note ?? '',
        },
      });
    }
    route.close(true);
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      <DialogHeader title="تکراری بودن محصول" />
      <Box sx={{ px: 2, pb: 2 }}>
        <Box data-duplicate-numbers sx={{ display: 'flex', flexDirection: 'column', gap: 0.5, pb: 1 }}>
          <Typography sx={{ ...TextStyles.s14w500, color: Palette.nearBlack }}>
            {toPersianDigits(product.productName ?? '')}
          </Typography>
          <Typography sx={{ ...TextStyles.s14w500, color: Palette.grey }}>
            شمارش قبلی: {amount(oldAmount)}
          </Typography>
          <Typography sx={{ ...TextStyles.s14w500, color: Palette.grey }}>
            شمارش جدید: {amount(newAmount)}
          </Typography>
        </Box>
        <RadioGroup
          aria-label="تکراری بودن محصول"
          value={choice === 0 ? null : String(choice)}
          onChange={(_, value) => setChoice(Number(value) as Choice)}
        >
          {CHOICES.map(({ value, label }) => (
            <FormControlLabel
              key={value}
              value={String(value)}
              label={`${label} (${amount(mergedAmount(value, oldAmount, newAmount))})`}
              control={
                <Radio sx={{ color: Palette.placeholder, '&.Mui-checked': { color: Palette.blue } }} />
              }
              sx={{
                mx: 0,
                py: 0.5,
                '& .MuiFormControlLabel-label': TextStyles.s14w500,
              }}
            />
          ))}
        </RadioGroup>
        <ConfirmButtonsApp
          confirmText="تایید"
          confirmColor={active ? Palette.blue : Palette.placeholder}
          busy={false}
          onConfirm={confirmButton}
          disabled={!active}
          marginTop={3}
        />
      </Box>
    </Box>
  );
}

declare module '@/routes' {
  interface RouteScreens {
    inventoriesDuplicateDialog: typeof InventoriesDuplicateDialog;
  }
}
