import { IconButton } from '@mui/material';
import { styled } from '@mui/material/styles';
import { toPersianDigits } from '@/apps/text/format_app';
import { Palette } from '@/apps/theme/palette';
import { SvgApp } from '@/apps/widgets/svg_app';
import { TextStyles } from '@/apps/theme/theme_app';
import { touchTargetSx } from '@/apps/theme/touch_target_app';
import type { InventoriesProductsData } from '@/models/inventories_model/inventories_products_model';
import { useSelect } from '@/platform/provider';
import { openInventoriesProductsMoreSheet } from '@/routes';
import { inventoriesProvider, selectShowDetails } from '@/services/inventories_service/inventories_provider';
import { lineOptionsName } from '../inventories_products_names';
import { NARROW_SCREEN, oneLineSx } from '@/apps/theme/layout_app';
import { ProductNameApp } from '@/apps/text/product_name_app';
import { RowTitle } from '@/apps/cards/row_parts_app';
import { rowHeaderSx } from '@/apps/cards/row_card_app';
import { plainText } from '@/apps/text/text_app';
import type { LineMark } from '@/services/outbox_service/outbox_write';
import { LineMarkWidget } from './line_mark_widget';

export interface HeaderItemInventoriesProductsWidgetProps {
  data: InventoriesProductsData;
  inventoryId: number;
  /** The line's writes not yet on the server, if any. */
  mark?: LineMark;
}

// Classes made once: every drawn line has this header.
const DetailsIcon = styled('div')({
  padding: '8px',
  borderRadius: '8px',
  backgroundColor: Palette.blueAccentBackground,
  display: 'inline-flex',
});
const Amount = styled('div')({
  minWidth: 40,
  maxWidth: 96,
  minHeight: 40,
  padding: '4px 8px',
  boxSizing: 'border-box',
  borderRadius: '8px',
  backgroundColor: Palette.lightGreen,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  flexShrink: 0,
});
const AmountValue = plainText('p', TextStyles.s14w500, {
  color: Palette.darkGreen,
  lineHeight: 1.3,
  ...oneLineSx,
});
const AmountUnit = plainText('p', TextStyles.s12w400, {
  color: Palette.darkGreen,
  lineHeight: 1.3,
  ...oneLineSx,
});
const Code = plainText('p', TextStyles.s12w400, { color: Palette.grey, ...oneLineSx });
const Menu = styled(IconButton)({
  width: 36,
  height: 36,
  ...touchTargetSx(),
  [NARROW_SCREEN]: { marginInlineStart: 'auto' },
});
const LineHeader = styled('div')({ ...rowHeaderSx, flexWrap: 'wrap' });
const LineTitle = styled(RowTitle)({ [NARROW_SCREEN]: { order: 1, flexBasis: '100%' } });

/**
 * A line's header: the counted amount and unit (a document icon instead while details show them
 * below), the product's name and code, and the line's menu. The menu is there for every line,
 * whatever the inventory's status or the account's type: counting may be corrected at any time.
 */
export function HeaderItemInventoriesProductsWidget({
  data,
  inventoryId,
  mark,
}: HeaderItemInventoriesProductsWidgetProps) {
  const showDetails = useSelect(inventoriesProvider, selectShowDetails);
  // Removed here and not yet on the server: struck through until it is.
  const struck = mark?.deleted ? { textDecoration: 'line-through' } : undefined;
  return (
    // On a narrow screen (or at a large zoom) the name takes a line of its own under the amount and
    // the menu, so that it is read in lines of words rather than of letters.
    <LineHeader>
      {showDetails ? (
        <DetailsIcon>
          <SvgApp name="paper.svg" color={Palette.blueAccent} width={24} height={24} />
        </DetailsIcon>
      ) : (
        <Amount data-line-amount>
          <AmountValue dir="ltr" style={struck}>
            {toPersianDigits(data.amount ?? '')}
          </AmountValue>
          <AmountUnit>{data.unitName ?? ''}</AmountUnit>
        </Amount>
      )}
      <LineTitle>
        <ProductNameApp
          name={toPersianDigits(data.productName ?? '')}
          sx={struck ? { ...TextStyles.s14w500, ...struck } : TextStyles.s14w500}
        />
        <Code style={struck}>{toPersianDigits(data.productSku ?? '')}</Code>
        {mark && <LineMarkWidget mark={mark} inventoryId={inventoryId} />}
      </LineTitle>
      <Menu
        aria-label={lineOptionsName(data)}
        onClick={() => void openInventoriesProductsMoreSheet(inventoryId, data)}
      >
        <SvgApp name="menu.svg" color={Palette.black} width={20} height={20} />
      </Menu>
    </LineHeader>
  );
}
