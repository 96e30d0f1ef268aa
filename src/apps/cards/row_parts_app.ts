import { styled } from '@mui/material/styles';
import { infoBlockSx, rowCardSx, rowHeaderSx, rowIconSx, twoColumnsSx } from './row_card_app';

// The parts of the list rows as classes made once: a long list mounts many rows, and an `sx`
// object is styled anew on every mount.

export const RowCard = styled('div')(rowCardSx);
export const InfoBlock = styled('div')(infoBlockSx);
export const TwoColumns = styled('div')(twoColumnsSx);
export const RowHeader = styled('div')(rowHeaderSx);
export const RowIcon = styled('div')(rowIconSx);
/** What takes the rest of a row's header line: its title and code. */
export const RowTitle = styled('div')({ flex: 1, minWidth: 0 });
