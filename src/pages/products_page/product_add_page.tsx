import { useState } from 'react';
import { PrimaryButtonApp } from '@/apps/widgets/button_app';
import { CountFieldsApp, useCountForm } from '@/apps/form/count_form_app';
import { FormPageApp, FormPageBodyApp } from '@/apps/form/form_page_app';
import { TextFormFieldApp } from '@/apps/form/text_form_field_app';
import { finishAction } from '@/apps/feedback/action_app';
import { ValidatorApp } from '@/apps/form/validator_app';
import { useCurrentRoute } from '@/platform/navigator_host';
import { useProviderRef, useSelect } from '@/platform/provider';
import { useWriteIntention } from '@/services/app_service/write_intention';
import { openUnitsSelectSheet } from '@/routes';
import { inventoriesProvider } from '@/services/inventories_service/inventories_provider';
import { autoFillBySearch } from './product_add_fill';

const codeValidators = [ValidatorApp.required('sku محصول')];
const nameValidators = [ValidatorApp.required('نام محصول')];

export interface ProductAddPageProps {
  /** -1 for an inventory without an id. */
  inventoryId: number;
  /** The picker's search text as it stood; it fills the code or the name. */
  searchText: string;
}

/**
 * Counts a product the catalog does not hold, by its code and name. On success the page closes
 * with true, the picker under it closes too, and the inventory's lines beneath reload. The code, name and note go as
 * typed; the quantity and the per-carton quantity are read like every other count.
 */
export function ProductAddPage({ inventoryId, searchText }: ProductAddPageProps) {
  const isAddingProduct = useSelect(inventoriesProvider, (holder) => holder.isAddingProduct);
  const ref = useProviderRef();
  const route = useCurrentRoute();
  const [filled] = useState(() => autoFillBySearch(searchText));
  const [code, setCode] = useState(filled.code);
  const [name, setName] = useState(filled.name);
  const count = useCountForm({ quantity: '', unitName: '', perCarton: '', note: '' });
  const intention = useWriteIntention();

  const confirmButton = async () => {
    // Read afresh: a second press may come before the busy state is on screen.
    const inventories = ref.read(inventoriesProvider);
    const reading = count.submit(inventories.isAddingProduct);
    if (!reading) return;
    const line = { ...reading, productSku: code, productName: name };
    const result = await intention.run({ inventoryId, line }, (key) =>
      inventories.addInventorieProductProvider(inventoryId, line, key),
    );
    if (result.success) count.markSaved();
    await finishAction(
      result,
      () => route.close(true),
      () => ref.read(inventoriesProvider).reloadAfterLineWrite(inventoryId, result.data?.line),
    );
  };

  return (
    <FormPageApp>
      <FormPageBodyApp
        form={count.form}
        icon="shop.svg"
        action={
          <PrimaryButtonApp
            text="اضافه کردن محصول"
            isLoading={isAddingProduct}
            padding="32px 0 0"
            onPressed={() => void confirmButton()}
          />
        }
      >
        <TextFormFieldApp
          title="sku محصول"
          titlePadding={{ top: 0 }}
          keyboardType="number"
          value={code}
          onChanged={setCode}
          validators={codeValidators}
        />
        <TextFormFieldApp
          title="نام محصول"
          keyboardType="text"
          value={name}
          onChanged={setName}
          validators={nameValidators}
        />
        <CountFieldsApp count={count} onUnitTap={() => void openUnitsSelectSheet(count.chooseUnit)} />
      </FormPageBodyApp>
    </FormPageApp>
  );
}

declare module '@/routes' {
  interface RouteScreens {
    productAddPage: typeof ProductAddPage;
  }
}
