import { styled } from '@mui/material/styles';
import TouchRippleRender, {
  type TouchRippleActions,
  type TouchRippleProps,
} from '@mui/material/ButtonBase/TouchRipple';
import useLazyRipple from '@mui/material/useLazyRipple';
import { useId, type ForwardRefExoticComponent, type RefAttributes, type SyntheticEvent } from 'react';
import { InventoryInfoApp } from '@/apps/cards/inventory_info_app';
import { rowCardSx } from '@/apps/cards/row_card_app';
import { InfoBlock } from '@/apps/cards/row_parts_app';
import type { InventoriesData } from '@/models/inventories_model/inventories_model';
import { pushInventoriesProductsPage } from '@/routes';
import { HeaderItemsWidget } from './header_items_widget';

// The ripple of MUI's buttons; its declared type is the render function inside its forwardRef.
const TouchRipple = TouchRippleRender as unknown as ForwardRefExoticComponent<
  TouchRippleProps & RefAttributes<TouchRippleActions>
>;

// A class made once: a long list mounts many cards.
const Card = styled('div')({
  position: 'relative',
  width: '100%',
  textAlign: 'start',
  cursor: 'pointer',
  WebkitTapHighlightColor: 'transparent',
  ...rowCardSx,
});

/**
 * One inventory: its header line over a block of its type, approval, stock-taker and dates. A tap
 * anywhere on the card opens it; by keyboard and for screen readers its title is the one button
 * that does, and the pills and the menu stand beside it, each a control of its own.
 */
export function InventoriesItemsWidget({ data }: { data: InventoriesData }) {
  const titleId = useId();
  // Mounted on the first press, as MUI's buttons do: a long list of cards mounts no ripple.
  const ripple = useLazyRipple();
  const open = () => pushInventoriesProductsPage(data);
  const startRipple = (event: SyntheticEvent) => ripple.start(event);
  const stopRipple = (event: SyntheticEvent) => {
    if (ripple.shouldMount) ripple.stop(event);
  };

  return (
    <Card
      role="group"
      aria-labelledby={titleId}
      data-inventory-id={data.id}
      onClick={open}
      // The card ripples under a finger as a button would.
      onMouseDown={startRipple}
      onMouseUp={stopRipple}
      onMouseLeave={stopRipple}
      onTouchStart={startRipple}
      onTouchEnd={stopRipple}
      onTouchMove={stopRipple}
    >
      <HeaderItemsWidget data={data} titleId={titleId} onOpen={open} />
      <InfoBlock>
        <InventoryInfoApp data={data} />
      </InfoBlock>
      {ripple.shouldMount && <TouchRipple ref={ripple.ref} />}
    </Card>
  );
}
