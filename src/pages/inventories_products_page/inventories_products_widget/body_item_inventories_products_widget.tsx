/*
 * Draws the details block of one line straight from the data it is given, keeping no state of its
 * own. A missing amount shows as zero and a missing unit as an empty value, so the first row keeps
 * both columns, while digits are turned Persian for display only.
 */
import { styled } from '@mui/material/styles';
import { toPersianDigits } from '@/apps/text/format_app';
import { InfoItemsApp } from '@/apps/widgets/info_items_app';
import { Palette } from '@/apps/theme/palette';
import { InfoBlock, TwoColumns } from '@/apps/cards/row_parts_app';
import { TextStyles } from '@/apps/theme/theme_app';
import type { InventoriesProductsData } from '@/models/inventories_model/inventories_products_model';
import { plainText } from '@/apps/text/text_app';

// Classes made once: every drawn line shows these while details are on.
const Note = styled('div')({
  padding: '12px',
  borderRadius: '8px',
  backgroundColor: Palette.white,
  border: `1px solid ${Palette.border}`,
});
const NoteTitle = plainText('p', TextStyles.s12w400, { color: Palette.grey });
/**
 * pre-wrap keeps the line breaks typed in the note; anywhere lets a long unbroken word wrap
 * instead of widening the card.
 */
const NoteText = plainText('p', TextStyles.s14w400, { whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' });

/** A line's details: quantity beside unit, the per-carton quantity when there is one, the note when there is one. */
export function BodyItemInventoriesProductsWidget({ data }: { data: InventoriesProductsData }) {
  // Makes a missing note and an empty one the same, so one test below hides the box for both.
  const note = data.note ?? '';
  // The per-carton quantity is compared with undefined, so a 0 still gets its row.
  return (
    <InfoBlock data-line-details>
      <TwoColumns>
        <InfoItemsApp
          icon="paper.svg"
          title="تعداد"
          value={toPersianDigits(data.amount ?? '0')}
          color={Palette.primary}
        />
        <InfoItemsApp icon="category.svg" title="واحد" value={data.unitName ?? ''} color={Palette.orange} />
      </TwoColumns>
      {data.quantityPerBox !== undefined && (
        <InfoItemsApp
          icon="category.svg"
          title="تعداد در کارتن"
          value={toPersianDigits(data.quantityPerBox)}
          color={Palette.orange}
        />
      )}
      {note !== '' && (
        <Note>
          <NoteTitle>یادداشت</NoteTitle>
          <NoteText>{toPersianDigits(note)}</NoteText>
        </Note>
      )}
    </InfoBlock>
  );
}
