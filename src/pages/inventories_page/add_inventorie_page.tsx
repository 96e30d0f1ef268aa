/*
 * Shows the form for a new inventory and saves it. The profile is loaded first, since the form is
 * shown once it is there; the pickers and the check box then fill local state, in which each id or
 * date to be sent is kept beside the text its field shows. On confirm the required fields are
 * checked, the values are gathered in one tuple, and the save runs through the write intention,
 * with closing the page handed over as a separate step.
 */
import { Box } from '@mui/material';
import { newDate } from 'date-fns-jalali';
import { useEffect, useRef, useState } from 'react';
import { PrimaryButtonApp } from '@/apps/widgets/button_app';
import { CheckboxApp } from '@/apps/form/checkbox_app';
import { useFormApp } from '@/apps/form/form_app';
import { FormPageApp, FormPageBodyApp } from '@/apps/form/form_page_app';
import { readWholeNumber, toPersianDigits } from '@/apps/text/format_app';
import { formatServerDate, formatToPersianDate, generateInventoryNo } from '@/apps/text/jalali_date_app';
import { StateHandlerApp } from '@/apps/feedback/state_handler_app';
import { TextFormFieldApp } from '@/apps/form/text_form_field_app';
import { ToastApp } from '@/apps/feedback/toast_app';
import { ValidatorApp } from '@/apps/form/validator_app';
import { debugLog } from '@/platform/debug_log';
import { unfocusFields } from '@/platform/focus';
import { useCurrentRoute } from '@/platform/navigator_host';
import { useProviderRef, useWatch } from '@/platform/provider';
import { openBusinessesSelectSheet, openUsersSelectSheet } from '@/routes';
import { FALLBACK_MESSAGE } from '@/services/app_service/api_response';
import { useWriteIntention } from '@/services/app_service/write_intention';
import { inventoriesProvider } from '@/services/inventories_service/inventories_provider';
import { profileProvider } from '@/services/profile_service/profile_provider';
import { usersProvider } from '@/services/users_service/users_provider';
import { runInventoryAction } from './inventories_action';

/** The days the date picker offers: 1 Farvardin 1400 to 1 Farvardin 1500. */
export const FIRST_DAY = newDate(1400, 0, 1);
export const LAST_DAY = newDate(1500, 0, 1);

const codeValidators = [ValidatorApp.required('کد برگه')];
const businessValidators = [ValidatorApp.required('کسب‌وکار')];
const assigneeValidators = [ValidatorApp.required('تخصیص به انبارگردان')];
const startValidators = [ValidatorApp.required('تاریخ شروع')];
const endValidators = [ValidatorApp.required('تاریخ پایان')];

/** A chosen day twice over: as the server takes it and as the field shows it. */
interface ChosenDate {
  /**
   * For 9 Mordad 1403 this is 2024-07-30.
   */
  sent: string;
  /**
   * For the same day this is 1403/05/09.
   */
  shown: string;
}

/**
 * A new inventory: its code made from the Jalali date and time as the page opens, the business and
 * the stock-taker from their pickers (or the signed-in user), and the two days from the picker.
 */
export function AddInventoriePage() {
  const profile = useWatch(profileProvider);
  const inventories = useWatch(inventoriesProvider);
  const ref = useProviderRef();
  const route = useCurrentRoute();
  const intention = useWriteIntention();
  const form = useFormApp();

  // Made once: a refused request keeps the same code for the next try.
  const [code] = useState(() => generateInventoryNo());
  // Ids stay undefined until something is chosen, while names start empty: the required checks
  // look at the shown text, the guard in chooseAssignee at the id.
  const [businessId, setBusinessId] = useState<number>();
  const [businessName, setBusinessName] = useState('');
  const [assigneeId, setAssigneeId] = useState<number>();
  const [assigneeName, setAssigneeName] = useState('');
  const [assignToMyself, setAssignToMyself] = useState(false);
  const [startDate, setStartDate] = useState<ChosenDate>();
  const [endDate, setEndDate] = useState<ChosenDate>();
  // Refs, not state: both flags must be seen at once by the next call, without waiting for a
  // render.
  const picking = useRef(false);
  const started = useRef(false);

  useEffect(() => {
    // React may run an effect twice on mount in development, and the ref survives that, so the
    // profile is not asked for a second time.
    if (started.current) return;
    started.current = true;
    // The profile is loaded once per sign-in; it gives "assign to myself" its id and name.
    const holder = ref.read(profileProvider);
    if (holder.profile === undefined) void holder.getProfileProvider();
  }, [ref]);

  const chooseBusiness = () =>
    openBusinessesSelectSheet((idText, name) => {
      const id = readWholeNumber(idText) ?? -1;
      setBusinessId(id);
      setBusinessName(name);
      // The picker then opens on this business's people. A stock-taker chosen already stays.
      void ref.read(usersProvider).getUsersProvider(String(id), { isRefresh: true });
    });

  const chooseAssignee = () => {
    if (businessId === undefined) {
      ToastApp.showWarning('ابتدا کسب‌وکار را انتخاب کنید');
      return;
    }
    openUsersSelectSheet(String(businessId), (idText, name) => {
      // A user picked by hand replaces the signed-in one, so the tick must go along with the old
      // id and name.
      setAssignToMyself(false);
      setAssigneeId(readWholeNumber(idText) ?? -1);
      setAssigneeName(name);
    });
  };

  const onAssignToMyself = (value: boolean) => {
    setAssignToMyself(value);
    // Ticking overwrites a picked user with the profile's id and name; unticking clears both
    // instead of bringing the earlier user back, so the required check refuses the field until
    // someone is chosen.
    if (value) {
      const me = ref.read(profileProvider).profile;
      setAssigneeId(me?.id);
      setAssigneeName(me?.name ?? '');
    } else {
      setAssigneeId(undefined);
      setAssigneeName('');
    }
  };

  const selectDate = async (choose: (date: ChosenDate) => void) => {
    // A second tap while the picker's code is still loading opens no second picker.
    if (picking.current) return;
    // Set before the first await; set later, a second tap could pass the check above.
    picking.current = true;
    try {
      // The picker's code is loaded on the first use, and a failed load ends in the catch below
      // like a failure of the picker itself.
      const { showDatePickerApp } = await import('@/apps/form/date_picker_app');
      const day = await showDatePickerApp({
        initialDate: new Date(),
        firstDate: FIRST_DAY,
        lastDate: LAST_DAY,
      });
      // A dismissed picker gives no day, and the date chosen before stays.
      if (day) choose({ sent: formatServerDate(day), shown: formatToPersianDate(day) });
    } catch (error) {
      debugLog('the date picker did not open:', error);
      ToastApp.showError(FALLBACK_MESSAGE);
    } finally {
      // Cleared after a choice, a dismissal and a failure alike; otherwise the date fields would
      // stop answering taps.
      picking.current = false;
    }
  };
  const selectStartDate = () => void selectDate(setStartDate);
  const selectEndDate = () => void selectDate(setEndDate);

  const confirmButton = async () => {
    unfocusFields();
    // The fallbacks -1 and '' below give the tuple plain types; an empty date does not get past
    // this check.
    if (!form.validate()) return;
    // Read afresh: a second press may come before the busy state is on screen.
    const holder = ref.read(inventoriesProvider);
    if (holder.isAdding) return;
    // The two days are sent as chosen, an end before the start included.
    const inventory = [
      businessId ?? -1,
      endDate?.sent ?? '',
      code,
      assigneeId ?? -1,
      startDate?.sent ?? '',
    ] as const;
    // The same tuple goes to the intention and is spread into the provider call, so the key
    // belongs to exactly the values sent. Its order is business, end, code, assignee, start, with
    // the end day before the start day; both days are plain strings, so swapping them would pass
    // the type check unnoticed.
    await runInventoryAction(
      ref,
      () => route.close(),
      () => intention.run(inventory, (key) => holder.addInventorieProvider(...inventory, key)),
    );
  };

  // While the profile is missing or failed the builder's form is not on screen; the code and the
  // choices live in this component, above the form, and so outlast a retry.
  return (
    <FormPageApp>
      <StateHandlerApp
        hasError={profile.hasError}
        isLoading={profile.isLoading}
        hasData={profile.profile !== undefined}
        onRetry={() => void ref.read(profileProvider).getProfileProvider({ isRefresh: true })}
        builder={() => (
          <FormPageBodyApp
            form={form}
            icon="paper.svg"
            action={
              <PrimaryButtonApp
                text="اضافه کردن برگه"
                isLoading={inventories.isAdding}
                padding="32px 0 0"
                onPressed={() => void confirmButton()}
              />
            }
          >
            <TextFormFieldApp
              title="کد برگه"
              titlePadding={{ top: 0 }}
              readOnly
              value={code}
              validators={codeValidators}
            />
            <TextFormFieldApp
              title="کسب‌وکار"
              readOnly
              value={toPersianDigits(businessName)}
              onTap={chooseBusiness}
              validators={businessValidators}
            />
            <TextFormFieldApp
              title="تخصیص به انبارگردان"
              readOnly
              value={toPersianDigits(assigneeName)}
              onTap={chooseAssignee}
              validators={assigneeValidators}
            />
            <CheckboxApp
              value={assignToMyself}
              onChanged={onAssignToMyself}
              text="تخصیص انبارگردان به خودم"
              padding="8px 0 0"
            />
            <Box sx={{ display: 'flex', gap: 2 }}>
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <TextFormFieldApp
                  title="تاریخ شروع"
                  titlePadding={{ top: 8 }}
                  readOnly
                  value={startDate?.shown ?? ''}
                  onTap={selectStartDate}
                  validators={startValidators}
                />
              </Box>
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <TextFormFieldApp
                  title="تاریخ پایان"
                  titlePadding={{ top: 8 }}
                  readOnly
                  value={endDate?.shown ?? ''}
                  onTap={selectEndDate}
                  validators={endValidators}
                />
              </Box>
            </Box>
          </FormPageBodyApp>
        )}
      />
    </FormPageApp>
  );
}

/**
 * Merges this page's type into the RouteScreens interface of the routes module. It exists for the
 * type checker and adds nothing at run time.
 */
declare module '@/routes' {
  interface RouteScreens {
    addInventoriePage: typeof AddInventoriePage;
  }
}
