import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AppFrame } from '@/main_app';
import { InfoItemsApp } from './info_items_app';

describe('InfoItemsApp', () => {
  it('lays the value out left to right on one line, cut with an ellipsis, in a right-to-left page', () => {
    render(
      <AppFrame>
        <InfoItemsApp
          icon="email.svg"
          title="ایمیل"
          value="a.very.long.address@velmora.example"
          color="#004EEB"
        />
      </AppFrame>,
    );
    const value = screen.getByText('a.very.long.address@velmora.example');
    expect(value).toHaveAttribute('dir', 'ltr');
    expect(value).toHaveStyle({ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' });
    expect(screen.getByText('ایمیل')).toHaveStyle({ color: 'rgb(97, 100, 108)', fontSize: '12px' });
  });
});
