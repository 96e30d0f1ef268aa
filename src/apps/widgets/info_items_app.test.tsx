import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AppFrame } from '@/main_app';
import { InfoItemsApp } from './info_items_app';

describe('InfoItemsApp', () => {
  it('lays the value out in its own direction on one line, on the right, cut with an ellipsis', () => {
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
    // An address reads left to right and a Persian name right to left, each cut at its own end.
    expect(value).toHaveAttribute('dir', 'auto');
    expect(value).toHaveStyle({ textAlign: 'right' });
    expect(value).toHaveStyle({ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' });
    expect(screen.getByText('ایمیل')).toHaveStyle({ color: 'rgb(97, 100, 108)', fontSize: '12px' });
  });
});
