import { styled } from '@mui/material/styles';
import { Palette, withOpacity } from '@/apps/theme/palette';
import { SvgApp } from './svg_app';
import { TextStyles } from '@/apps/theme/theme_app';
import { oneLineSx } from '@/apps/theme/layout_app';
import { plainText } from '@/apps/text/text_app';

export interface InfoItemsAppProps {
  icon: string;
  title: string;
  value: string;
  color: string;
}

// Classes made once: every row of the long lists draws several of these.
const Item = styled('div')({ display: 'flex', alignItems: 'center', gap: '8px', minWidth: 0 });
const Tint = styled('div')({ padding: '6px', borderRadius: '6px', display: 'inline-flex', flexShrink: 0 });
const Texts = styled('div')({ flex: 1, minWidth: 0 });
const Title = plainText('p', TextStyles.s12w400, { color: Palette.grey });
const Value = plainText('p', TextStyles.s14w500, { color: Palette.nearBlack, ...oneLineSx });

/** An icon in a tinted box beside a label and its value. */
export function InfoItemsApp({ icon, title, value, color }: InfoItemsAppProps) {
  return (
    <Item>
      <Tint style={{ backgroundColor: withOpacity(color, 0.1) }}>
        <SvgApp name={icon} color={color} width={16} height={16} />
      </Tint>
      <Texts>
        <Title>{title}</Title>
        {/* Numbers, codes and addresses read left to right, Persian values right to left (so a long
            one is cut at its end); inline, so the right-to-left pass keeps them on the right. */}
        <Value dir="auto" style={{ textAlign: 'right' }}>
          {value}
        </Value>
      </Texts>
    </Item>
  );
}
