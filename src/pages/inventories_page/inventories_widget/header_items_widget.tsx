import { ButtonBase, IconButton } from '@mui/material';
import { styled } from '@mui/material/styles';
import type { SyntheticEvent } from 'react';
import { toPersianDigits } from '@/apps/text/format_app';
import { Palette, textShade } from '@/apps/theme/palette';
import { SvgApp } from '@/apps/widgets/svg_app';
import { TextStyles } from '@/apps/theme/theme_app';
import { TOUCH_TARGET, touchTargetSx } from '@/apps/theme/touch_target_app';
import {
  isOpenInventory,
  otherStatusLabel,
  statusLabel,
  type InventoriesData,
} from '@/models/inventories_model/inventories_model';
import { useProviderRef, useWatch } from '@/platform/provider';
import { openInventoriesChangeStatusDialog, openInventoriesMoreSheet } from '@/routes';
import { profileProvider } from '@/services/profile_service/profile_provider';
import { excelButtonName, inventoryCode, optionsButtonName, statusSwitchName } from '../inventories_names';
import { downloadExcelFileButton } from '../inventories_export/download_excel_file_button';
import { oneLineSx } from '@/apps/theme/layout_app';
import { rowIconSx } from '@/apps/cards/row_card_app';
import { plainText } from '@/apps/text/text_app';

// A press on a control in the row must not also ripple or open the row.
const keepFromRow = {
  onMouseDown: (e: SyntheticEvent) => e.stopPropagation(),
  onTouchStart: (e: SyntheticEvent) => e.stopPropagation(),
};

const PILL_HEIGHT = 22;
// Room each pill's touch area reaches beyond it, away from the other pill.
const PILL_REACH = TOUCH_TARGET - PILL_HEIGHT;
// Between the two pills, and so between their touch areas.
const PILL_GAP = 8;
// Narrower than a phone held upright: 320 pixels, or 390 at 200 %.
const NARROW = '@media (max-width: 359.98px)';

// The row's parts as classes made once (a long list mounts many rows); what differs per row is inline.
const pillLook = {
  display: 'flex',
  alignItems: 'center',
  gap: '4px',
  padding: '0 8px',
  height: PILL_HEIGHT,
  boxSizing: 'border-box',
  borderRadius: '16px',
  minWidth: 64,
} as const;
const PillBox = styled('div')(pillLook);
const PillText = plainText('span', TextStyles.s12w500);
const pillReach = {
  ...pillLook,
  [NARROW]: { '&::after': { top: 'calc(50% - 24px)' } },
} as const;
// The touch area reaches away from the other pill: the upper one up, the lower one down.
const PillButton = {
  top: styled(ButtonBase)({ ...touchTargetSx('top'), ...pillReach }),
  bottom: styled(ButtonBase)({ ...touchTargetSx('bottom'), ...pillReach }),
};

function Pill(props: {
  icon: string;
  text: string;
  color: string;
  background: string;
  /** Its text first, then what a tap does; without a tap the pill is plain text. */
  ariaLabel: string;
  /** The side the touch area grows from: the upper pill reaches up, the lower one down. */
  touchFrom: 'top' | 'bottom';
  onTap?: () => void;
}) {
  const background = { backgroundColor: props.background };
  const content = (
    <>
      <SvgApp name={props.icon} color={props.color} width={14} height={14} />
      <PillText style={{ color: textShade(props.color) }}>{props.text}</PillText>
    </>
  );
  const { onTap } = props;
  // A pill with nothing to do is not announced as a button: it shows what it says.
  if (!onTap) return <PillBox style={background}>{content}</PillBox>;
  const Button = PillButton[props.touchFrom];
  return (
    <Button
      {...keepFromRow}
      onClick={(e) => {
        e.stopPropagation();
        onTap();
      }}
      aria-label={props.ariaLabel}
      style={background}
    >
      {content}
    </Button>
  );
}

// The title keeps room to be read: at a large text size or zoom the pills and the menu go under it.
const Header = styled('div')({
  display: 'flex',
  flexWrap: 'wrap',
  alignItems: 'center',
  gap: '8px',
  padding: '12px',
});
const Icon = styled('div')(rowIconSx);
const Title = styled(ButtonBase)({
  flex: '1 1 100px',
  minWidth: 0,
  display: 'block',
  textAlign: 'start',
  borderRadius: '4px',
  // A full touch's height, drawn in the room the two lines already take.
  padding: '4px 0',
  margin: '-4px 0',
});
const BusinessName = plainText('span', TextStyles.s14w500, { display: 'block', ...oneLineSx });
const Code = plainText('span', TextStyles.s12w400, { display: 'block', color: Palette.grey, ...oneLineSx });
// The pills' touch areas span the header's height, its padding included.
const Pills = styled('div')({
  display: 'flex',
  flexDirection: 'column',
  gap: `${PILL_GAP}px`,
  padding: `${PILL_REACH}px 0`,
  margin: '-12px 0',
  // Their touch areas stay above the row's body when they go under the title.
  position: 'relative',
  zIndex: 1,
  // Under the title on a narrow screen (or at a large zoom) they stand side by side, each touch
  // area centred on its pill.
  [NARROW]: { flexDirection: 'row', padding: 0, margin: 0 },
});
// Kept clear of the pills' touch areas.
const Menu = styled(IconButton)({ width: 36, height: 36, marginInlineStart: '6px', ...touchTargetSx() });

/**
 * The header line of an inventory row: business and code, which are the row's title and its one
 * way to open it by keyboard, then beside them the excel and status pills and the menu.
 */
export function HeaderItemsWidget({
  data,
  titleId,
  onOpen,
}: {
  data: InventoriesData;
  titleId?: string;
  onOpen?: () => void;
}) {
  const profile = useWatch(profileProvider);
  const ref = useProviderRef();
  const isLocal = profile.userType === 'local';
  const id = data.id ?? -1;
  const open = isOpenInventory(data);
  const other = otherStatusLabel(data);
  const code = inventoryCode(data);

  return (
    <Header>
      <Icon>
        <SvgApp name="shop.svg" color={Palette.nearBlack} width={24} height={24} />
      </Icon>
      <Title
        id={titleId}
        // The row ripples as a whole; the title is its keyboard way in.
        disableRipple
        onClick={(e) => {
          e.stopPropagation();
          onOpen?.();
        }}
      >
        <BusinessName>{toPersianDigits(data.businessName ?? '')}</BusinessName> <Code>{code}</Code>
      </Title>
      <Pills>
        <Pill
          touchFrom="bottom"
          icon="file.svg"
          text="excel"
          color={Palette.primary}
          background={Palette.paleGreen}
          ariaLabel={excelButtonName(code)}
          onTap={() => void downloadExcelFileButton(id, ref)}
        />
        <Pill
          touchFrom="top"
          icon={open ? 'unlock.svg' : 'lock.svg'}
          text={statusLabel(data)}
          color={open ? Palette.darkGreen : Palette.darkRed}
          background={open ? Palette.paleGreen : Palette.lightRed}
          ariaLabel={statusSwitchName(statusLabel(data), other)}
          // The counting account sees the status but cannot switch it.
          onTap={isLocal ? undefined : () => void openInventoriesChangeStatusDialog(id, other)}
        />
      </Pills>
      {!isLocal && (
        <Menu
          {...keepFromRow}
          aria-label={optionsButtonName(code)}
          onClick={(e) => {
            e.stopPropagation();
            void openInventoriesMoreSheet(id, other);
          }}
        >
          <SvgApp name="menu.svg" color={Palette.black} width={20} height={20} />
        </Menu>
      )}
    </Header>
  );
}
