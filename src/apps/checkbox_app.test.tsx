/*
 * Renders the check box inside `AppFrame` and checks what it reports on a click and how it applies
 * its padding.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AppFrame } from '@/main_app';
import { CheckboxApp } from './checkbox_app';

describe('CheckboxApp', () => {
  it('the box reports the new value; the text beside it does nothing', () => {
    const onChanged = vi.fn();
    render(
      <AppFrame>
        <CheckboxApp value={false} onChanged={onChanged} text="مرا به خاطر بسپار" />
      </AppFrame>,
    );
    // The text goes first, while the mock is still unused; the same words then find the box, as
    // its accessible name.
    fireEvent.click(screen.getByText('مرا به خاطر بسپار'));
    expect(onChanged).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('checkbox', { name: 'مرا به خاطر بسپار' }));
    expect(onChanged).toHaveBeenCalledWith(true);
  });

  it('takes its padding in pixels', () => {
    const { container } = render(
      <AppFrame>
        <CheckboxApp value onChanged={() => {}} text="مرا به خاطر بسپار" padding={16} />
      </AppFrame>,
    );
    // Theme spacing units would turn 16 into a larger length.
    expect(container.querySelector('[style*="padding"]')).toHaveStyle({ padding: '16px' });
  });
});
